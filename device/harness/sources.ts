// What the native shells are made of, read from the repository's native projects and the
// plugins' own Kotlin, Java and Swift sources: which plugins each shell carries, the methods and
// return types their headers announce, the permissions the Android manifest declares, the usage
// texts of the iOS Info.plist and the app's name and version. The fakes and the injected script
// take these from here, so a plugin or method the shell lacks is missing in the harness too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Platform = 'android' | 'ios';

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const NODE_MODULES = join(ROOT, 'node_modules');

export type ReturnType = 'promise' | 'callback' | 'none';

export interface MethodHeader {
  readonly name: string;
  readonly rtype: ReturnType;
}

export interface PluginHeader {
  /** The plugin's id, as the page addresses it ("Geolocation"). */
  readonly name: string;
  readonly methods: readonly MethodHeader[];
}

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

function sourceFiles(dir: string, endings: readonly string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, endings);
    return endings.some((ending) => name.endsWith(ending)) ? [path] : [];
  });
}

// --- Android ----------------------------------------------------------------------------------

const RETURN_OF: Record<string, ReturnType> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** The @PluginMethod methods of a Java or Kotlin source, in order. */
function androidMethods(source: string): MethodHeader[] {
  const pattern =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:(?:public|protected|override|open|final)\s+)*(?:void|fun)\s+(\w+)/g;
  return [...source.matchAll(pattern)].map((match) => {
    const kind = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(match[1] ?? '')?.[0];
    return { name: match[2] as string, rtype: kind ? (RETURN_OF[kind] ?? 'promise') : 'promise' };
  });
}

/** The plugin of a source with @CapacitorPlugin: its id (the annotation's name, or the class's). */
function androidPlugin(source: string): { id: string; methods: MethodHeader[] } | undefined {
  const match = /@CapacitorPlugin\b([\s\S]*?)\b(?:public\s+|open\s+)?class\s+(\w+)/.exec(source);
  if (!match) return undefined;
  const id = /\bname\s*=\s*"([^"]+)"/.exec(match[1] ?? '')?.[1] ?? (match[2] as string);
  return { id, methods: androidMethods(source) };
}

/** Plugin.java's own exported methods: every plugin has them (PluginHandle indexes inherited ones). */
function androidBaseMethods(): MethodHeader[] {
  return androidMethods(
    read(
      join(NODE_MODULES, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
    ),
  );
}

function merged(base: MethodHeader[], own: MethodHeader[]): MethodHeader[] {
  const byName = new Map<string, MethodHeader>();
  for (const method of [...base, ...own]) byName.set(method.name, method);
  return [...byName.values()];
}

/** The plugin packages the Android shell builds with (android/capacitor.settings.gradle). */
export function androidPluginDirs(): string[] {
  const settings = read(join(ROOT, 'android/capacitor.settings.gradle'));
  return [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map((match) => resolve(ROOT, match[1] as string))
    .filter((dir) => !dir.endsWith(join('@capacitor', 'android', 'capacitor')));
}

function androidHeaders(): PluginHeader[] {
  const base = androidBaseMethods();
  // Bridge.registerAllPlugins: the core plugins first, then the app's.
  const core = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((name) =>
    join(
      NODE_MODULES,
      `@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/${name}.java`,
    ),
  );
  const app = androidPluginDirs().flatMap((dir) =>
    sourceFiles(join(dir, 'src/main'), ['.java', '.kt']),
  );
  return [...core, ...app].flatMap((file) => {
    const plugin = androidPlugin(read(file));
    return plugin ? [{ name: plugin.id, methods: merged(base, plugin.methods) }] : [];
  });
}

// --- iOS ----------------------------------------------------------------------------------------

const SWIFT_RETURN: Record<string, ReturnType> = {
  CAPPluginReturnPromise: 'promise',
  CAPPluginReturnCallback: 'callback',
  CAPPluginReturnNone: 'none',
};

function iosPlugin(files: string[]): PluginHeader | undefined {
  const text = files.map(read).join('\n');
  const name = /\bjsName\s*=\s*"([^"]+)"/.exec(text)?.[1];
  if (!name) return undefined;
  const pattern =
    /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"|selector:\s*#selector\((\w+)[^)]*\))\s*,\s*returnType:\s*(CAPPluginReturn\w+)\s*\)/g;
  const own = [...text.matchAll(pattern)].map((match) => ({
    name: (match[1] ?? match[2]) as string,
    rtype: SWIFT_RETURN[match[3] as string] ?? 'promise',
  }));
  // JSExport.createPluginHeader puts these five in front of every plugin's own.
  const base: MethodHeader[] = [
    { name: 'addListener', rtype: 'none' },
    { name: 'removeListener', rtype: 'none' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  return { name, methods: [...base, ...own] };
}

/** The plugin packages of the iOS shell (ios/App/CapApp-SPM/Package.swift). */
export function iosPluginDirs(): string[] {
  const manifest = read(join(ROOT, 'ios/App/CapApp-SPM/Package.swift'));
  return [
    ...manifest.matchAll(/\.package\(name: "[^"]+", path: "(?:\.\.\/)+(node_modules\/[^"]+)"\)/g),
  ].map((match) => resolve(ROOT, match[1] as string));
}

function iosHeaders(): PluginHeader[] {
  // CapacitorBridge.registerPlugins: Http, Console, WebView, Cookies and SystemBars first.
  const coreDir = join(NODE_MODULES, '@capacitor/ios/Capacitor/Capacitor/Plugins');
  const core = ['CapacitorHttp', 'Console', 'WebView', 'CapacitorCookies', 'SystemBars'].map(
    (name) => [join(coreDir, `${name}.swift`)],
  );
  const app = iosPluginDirs().map((dir) => sourceFiles(join(dir, 'ios'), ['.swift']));
  // The shell's own plugins, each in its file, which AppViewController registers.
  const own = sourceFiles(join(ROOT, 'ios/App/App'), ['.swift']).map((file) => [file]);
  return [...core, ...app, ...own].flatMap((files) => {
    const header = iosPlugin(files);
    return header ? [header] : [];
  });
}

const headers = new Map<Platform, PluginHeader[]>();

/** The plugin headers the shell of the platform injects, as its sources declare them. */
export function pluginHeaders(platform: Platform): PluginHeader[] {
  let list = headers.get(platform);
  if (!list) {
    list = platform === 'android' ? androidHeaders() : iosHeaders();
    headers.set(platform, list);
  }
  return list;
}

// --- the native projects -------------------------------------------------------------------------

/** The Android version the harness stands for: 14 (API 34), the current store target. */
export const ANDROID_SDK = 34;

/**
 * The permissions the Android app declares for that version: its manifest's uses-permission
 * lines (those removed with tools:node="remove" left out, those capped by maxSdkVersion below
 * the version too) and the plugins' own manifests, which the build merges in.
 */
export function declaredAndroidPermissions(sdk = ANDROID_SDK): Set<string> {
  const manifests = [
    join(ROOT, 'android/app/src/main/AndroidManifest.xml'),
    ...androidPluginDirs().map((dir) => join(dir, 'src/main/AndroidManifest.xml')),
  ].filter((file) => existsSync(file));
  const declared = new Set<string>();
  const removed = new Set<string>();
  for (const file of manifests) {
    for (const [line] of read(file).matchAll(/<uses-permission\b[^>]*>/g)) {
      const name = /android:name="([^"]+)"/.exec(line)?.[1];
      if (!name) continue;
      if (/tools:node="remove"/.test(line)) {
        removed.add(name);
        continue;
      }
      const max = Number(/android:maxSdkVersion="(\d+)"/.exec(line)?.[1] ?? Infinity);
      if (sdk <= max) declared.add(name);
    }
  }
  for (const name of removed) declared.delete(name);
  return declared;
}

/** The keys of the iOS app's Info.plist that say why it asks (NS…UsageDescription). */
export function iosUsageDescriptions(): Set<string> {
  const plist = read(join(ROOT, 'ios/App/App/Info.plist'));
  return new Set(
    [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>[^<]+/g)].map(
      (m) => m[1] as string,
    ),
  );
}

export interface AppInfo {
  readonly name: string;
  readonly id: string;
  readonly build: string;
  readonly version: string;
}

/** App.getInfo as each shell answers it: build.gradle and strings.xml, or Info.plist and the Xcode project. */
export function appInfo(platform: Platform): AppInfo {
  if (platform === 'android') {
    const gradle = read(join(ROOT, 'android/app/build.gradle'));
    const strings = read(join(ROOT, 'android/app/src/main/res/values/strings.xml'));
    return {
      name: /<string name="app_name">([^<]+)<\/string>/.exec(strings)?.[1] ?? '',
      id: /applicationId\s+"([^"]+)"/.exec(gradle)?.[1] ?? '',
      build: /versionCode\s+(\d+)/.exec(gradle)?.[1] ?? '',
      version: /versionName\s+"([^"]+)"/.exec(gradle)?.[1] ?? '',
    };
  }
  const plist = read(join(ROOT, 'ios/App/App/Info.plist'));
  const project = read(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'));
  const setting = (name: string) =>
    new RegExp(`\\b${name} = ([^;]+);`).exec(project)?.[1]?.trim() ?? '';
  const key = (name: string) => {
    const value =
      new RegExp(`<key>${name}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? '';
    return value.replace(/\$\((\w+)\)/g, (_, variable: string) => setting(variable));
  };
  return {
    name: key('CFBundleDisplayName'),
    id: key('CFBundleIdentifier'),
    build: key('CFBundleVersion'),
    version: key('CFBundleShortVersionString'),
  };
}

/** The native-bridge script each shell carries in its Capacitor package. */
export function nativeBridgeScript(platform: Platform): string {
  return read(
    join(
      NODE_MODULES,
      platform === 'android'
        ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
        : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
    ),
  );
}
