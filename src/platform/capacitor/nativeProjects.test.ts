// The native projects ask for what the device operations need, and say why to the member.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CONNECTION_FOLDER } from '../../views/DorvanConnection/connectionFiles';

/**
 * Three levels up from this folder is the project root. The trailing slash stays, so the paths
 * given to `read` start without one.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

describe('the Android manifest', () => {
  // Read while the tests are being collected, so a missing manifest fails the file before a test
  // runs.
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each([
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'POST_NOTIFICATIONS',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_LOCATION_EXTRA_COMMANDS',
    'READ_CONTACTS',
    'WRITE_CONTACTS',
    'READ_CALENDAR',
    'WRITE_CALENDAR',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ])('asks for %s', (name) => {
    // The closing quote makes the name match whole, and the lookahead searches the rest of the
    // same tag, so a permission listed only to be removed does not count as asked for.
    expect(manifest).toMatch(
      new RegExp(
        `<uses-permission android:name="android\\.permission\\.${name}"(?![^>]*tools:node="remove")`,
      ),
    );
  });

  it('drops the camera a plugin asks for, keeps the pair out of backups, offers PDF viewers', () => {
    expect(manifest).toContain('android.permission.CAMERA" tools:node="remove"');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:mimeType="application/pdf"');
    // Single quotes keep `${applicationId}` as literal text: it is the manifest's own placeholder,
    // filled in by the Android build.
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
  });

  /** The includes and excludes of the rules file the manifest names (of one section of it). */
  function rules(attribute: string, section?: string) {
    const name = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(manifest)?.[1];
    // Stops here with the attribute's name as the message, before a file called "undefined.xml"
    // would be looked for.
    expect(name, `android:${attribute}`).toBeDefined();
    let xml = read(`android/app/src/main/res/xml/${name}.xml`).replace(/<!--[\s\S]*?-->/g, '');
    // A section that is missing leaves an empty text and so no excludes, which fails the
    // comparison with EVERY_DOMAIN.
    if (section) xml = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
    const of = (tag: string) =>
      [...xml.matchAll(new RegExp(`<${tag} domain="(\\w+)" path="([^"]*)"`, 'g'))].map(
        ([, domain, path]) => `${domain}:${path}`,
      );
    return { includes: of('include'), excludes: of('exclude') };
  }

  // The comparison is by order too, so the rules files must list the domains in this one. An entry
  // reads like "file:.".
  const EVERY_DOMAIN = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ].map((domain) => `${domain}:.`);

  it.each([
    ['cloud backups', 'dataExtractionRules', 'cloud-backup'],
    ['device-to-device transfers', 'dataExtractionRules', 'device-transfer'],
    ['backups before Android 12', 'fullBackupContent', undefined],
  ] as const)('lets nothing out in %s', (_what, attribute, section) => {
    // Without includes Android backs up nearly all of an app's files by default, so each domain
    // has to be excluded by name.
    expect(rules(attribute, section)).toEqual({ includes: [], excludes: EVERY_DOMAIN });
  });

  it("shares no file beyond the connection documents and the in-app browser's downloads", () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replace(
      /<!--[\s\S]*?-->/g,
      '',
    );
    // Each entry becomes its tag and path, as in "cache-path inappbrowser-downloads/". A further
    // shared path, or another order, fails the comparison.
    const shared = [...paths.matchAll(/<([\w-]+-path) name="[^"]+" path="([^"]*)"/g)].map(
      ([, kind, path]) => `${kind} ${path}`,
    );
    // The documents' folder is the external-files folder's (Directory.External) own one.
    expect(shared).toEqual([
      `external-files-path ${CONNECTION_FOLDER}`,
      'cache-path inappbrowser-downloads/',
    ]);
  });
});

describe('the iOS app', () => {
  const plist = read('ios/App/App/Info.plist');

  // iOS ends an app that touches protected data without the matching usage text. Newer systems
  // read separate calendar keys for write-only and full access, hence three of them.
  it.each([
    'NSContactsUsageDescription',
    'NSCalendarsUsageDescription',
    'NSCalendarsWriteOnlyAccessUsageDescription',
    'NSCalendarsFullAccessUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('says why it asks: %s', (key) => {
    // Some text must follow the app's name: the name alone, or an empty string, does not match.
    expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>Vemora of USA [^<]+</string>`));
  });

  it('receives push notifications', () => {
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification/);
    expect(read('ios/App/App/App.entitlements')).toContain('<key>aps-environment</key>');
    // The entitlements file takes effect only when the project's build settings name it.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    );
    // The app delegate has to pass the device token on through this notification, or the push
    // plugin's "registration" listener never hears of it.
    expect(read('ios/App/App/AppDelegate.swift')).toContain(
      '.capacitorDidRegisterForRemoteNotifications',
    );
  });

  it('keeps the pair in its own Keychain plugin, for this device only, registered at start', () => {
    const plugin = read('ios/App/App/MemberKeychainPlugin.swift');
    expect(plugin).toContain('jsName = "MemberKeychain"');
    expect(plugin).toContain('kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly');
    // The word boundary lets the "ThisDeviceOnly" form through while refusing the plain ones,
    // whose items can move to another device with a backup.
    expect(plugin).not.toMatch(/kSecAttrAccessible(AfterFirstUnlock|WhenUnlocked|Always)\b/);
    expect(read('ios/App/App/AppViewController.swift')).toContain(
      'registerPluginInstance(MemberKeychainPlugin())',
    );
    // The plugin is registered by this controller, so it must be the one the scene starts with.
    expect(read('ios/App/App/SceneDelegate.swift')).toContain(
      'rootViewController = AppViewController()',
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // A Swift file in the folder is compiled only if the target lists it. The trailing comma picks
    // out that list entry, not the file's definition elsewhere in the project.
    for (const file of ['AppViewController.swift', 'MemberKeychainPlugin.swift'])
      expect(project).toContain(`/* ${file} in Sources */,`);
  });

  it('is the app of its name', () => {
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Vemora of USA<\/string>/);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Vemora of USA</string>',
    );
  });
});
