// The script each shell runs in the page before any of the app's: what the native code sets up
// (the message channel, the Android JavaScript interfaces, the globals) followed by Capacitor's own
// native-bridge.js and the plugin code JSExport generates from the plugin headers. Built the way
// Android's JSExport/JSInjector and iOS's JSExport write it, so the page meets the same text.
import { nativeBridgeScript, pluginHeaders, type Platform, type PluginHeader } from './sources';

/** The binding the page's channel posts into; the Node side of the bridge answers it. */
export const BINDING = '__deviceHarnessNative';

/** Where each shell serves the app from (Bridge.java's localUrl, the iOS local URL). */
export const SERVER_URL: Record<Platform, string> = {
  android: 'https://localhost',
  ios: 'capacitor://localhost',
};

/** The origin the page is served from here: Chromium cannot load capacitor://, iOS too uses https. */
export const PAGE_ORIGIN = 'https://localhost';

// --- Android: JSExport.java ----------------------------------------------------------------------

function androidMethodJs(plugin: string, name: string, rtype: string): string {
  const args = rtype === 'callback' ? '_options, _callback' : '_options';
  const body =
    rtype === 'promise'
      ? `return w.Capacitor.nativePromise('${plugin}', '${name}', _options)`
      : rtype === 'callback'
        ? `return w.Capacitor.nativeCallback('${plugin}', '${name}', _options, _callback)`
        : `return w.Capacitor.nativeCallback('${plugin}', '${name}', _options)`;
  return [`t['${name}'] = function(${args}) {`, body, '}'].join('\n');
}

function androidPluginJs(headers: readonly PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    lines.push(
      '(function(w) {\n' +
        'var a = (w.Capacitor = w.Capacitor || {});\n' +
        'var p = (a.Plugins = a.Plugins || {});\n' +
        `var t = (p['${plugin.name}'] = {});\n` +
        't.addListener = function(eventName, callback) {\n' +
        `  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n` +
        '}',
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      lines.push(androidMethodJs(plugin.name, method.name, method.rtype));
    }
    lines.push('})(window);\n');
  }
  const header = headers.map((plugin) => ({
    name: plugin.name,
    methods: plugin.methods.map((m) => (m.rtype === 'none' ? { name: m.name } : m)),
  }));
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(header)};`;
}

/**
 * Before the document starts, the Android WebView already holds what MessageHandler and the
 * core plugins add: the "androidBridge" web-message channel (addWebMessageListener) and the
 * JavaScript interfaces of CapacitorHttp and CapacitorCookies, both off by default.
 */
function androidInterfaces(): string {
  return `
window.androidBridge = {
  onmessage: null,
  postMessage: function (message) { window.${BINDING}('android', String(message)); },
};
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return false; } };
window.CapacitorCookiesAndroidInterface = {
  isEnabled: function () { return false; },
  setCookie: function () {},
};`;
}

function androidScript(): string {
  const globalJS = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const localUrlJS = `window.WEBVIEW_SERVER_URL = '${SERVER_URL.android}';`;
  // cap sync writes empty cordova.js and cordova_plugins.js when no Cordova plugin is installed.
  return [
    globalJS,
    localUrlJS,
    nativeBridgeScript('android'),
    androidPluginJs(pluginHeaders('android')),
    '',
    '',
    '',
  ].join('\n\n');
}

// --- iOS: JSExport.swift -------------------------------------------------------------------------

function iosPluginJs(plugin: PluginHeader): string {
  const lines = [
    `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p['${plugin.name}'] = {});
t.addListener = function(eventName, callback) {
return w.Capacitor.addListener('${plugin.name}', eventName, callback);
}
t.removeAllListeners = function() {
return w.Capacitor.nativePromise('${plugin.name}', 'removeAllListeners');
}`,
  ];
  // Only the plugin's own methods get a function; the five in front are the header's alone.
  for (const method of plugin.methods.slice(5))
    lines.push(androidMethodJs(plugin.name, method.name, method.rtype));
  lines.push('})(window);');
  const header = {
    name: plugin.name,
    methods: plugin.methods.map((m) => (m.rtype === 'none' ? { name: m.name } : m)),
  };
  lines.push(`(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var h = (a.PluginHeaders = a.PluginHeaders || []);
h.push(${JSON.stringify(header)});
})(window);`);
  return lines.join('\n');
}

/** WKUserContentController's "bridge" handler, which structured-clones what is posted. */
function iosHandler(): string {
  return `
window.webkit = {
  messageHandlers: {
    bridge: {
      postMessage: function (message) {
        window.${BINDING}('ios', JSON.parse(JSON.stringify(message)));
      },
    },
  },
};`;
}

function iosScript(): string {
  const globalJS =
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; ' +
    `window.WEBVIEW_SERVER_URL = '${SERVER_URL.ios}'; ` +
    'window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };';
  // Each WKUserScript runs at document start in the order added: globals, the bridge, plugins.
  return [globalJS, nativeBridgeScript('ios'), ...pluginHeaders('ios').map(iosPluginJs)].join('\n');
}

/**
 * The whole document-start script. It runs in the app's own main frame only (the shells inject
 * for the main frame of the app's origin), and first tells the Node side that a new document
 * started, where the native bridge resets its calls and listeners as onPageStarted does.
 */
export function documentStartScript(platform: Platform): string {
  const native = platform === 'android' ? androidInterfaces() : iosHandler();
  const shell = platform === 'android' ? androidScript() : iosScript();
  return `if (window.top === window && location.origin === '${PAGE_ORIGIN}') {
window.${BINDING}('document', location.href);
${native}
${shell}
}`;
}
