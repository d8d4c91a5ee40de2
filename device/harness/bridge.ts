// The native side of Capacitor's bridge, in the test process: it takes the page's messages from
// the channel the injected script set up, hands each call to the fake plugin of its id, and
// answers as each shell does. Android: MessageHandler.java (postMessage in, sendResponseMessage
// out through the channel's reply), Bridge.java (callPluginMethod, triggerJSEvent, reset);
// iOS: WebViewDelegationHandler.swift and CapacitorBridge.swift (handleJSCall, toJs, toJsError,
// triggerJSEvent, reset), JS.swift (the error payload).
import type { Page } from '@playwright/test';
import { BINDING, documentStartScript } from './injected';
import { pluginHeaders, type Platform, type PluginHeader } from './sources';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A call the page made, as the native side received it. */
export interface CallRecord {
  readonly plugin: string;
  readonly method: string;
  readonly options: JsonObject;
}

/** How the native side answered a call. */
export interface AnswerRecord {
  readonly plugin: string;
  readonly method: string;
  readonly options: JsonObject;
  readonly success: boolean;
  readonly code?: string;
  readonly message?: string;
}

/** An exception the plugin throws where the shell lets it end the app (a crash). */
export class NativeCrash extends Error {}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class PluginCall {
  /** Kept for later answers (a listener, a watch): Android's setKeepAlive, iOS's keepAlive. */
  keepAlive = false;

  constructor(
    private readonly bridge: NativeBridge,
    readonly pluginId: string,
    readonly methodName: string,
    readonly callbackId: string,
    readonly options: JsonObject,
  ) {}

  getString(key: string): string | undefined {
    const value = this.options[key];
    return typeof value === 'string' ? value : undefined;
  }

  getBoolean(key: string, fallback: boolean): boolean;
  getBoolean(key: string): boolean | undefined;
  getBoolean(key: string, fallback?: boolean): boolean | undefined {
    const value = this.options[key];
    return typeof value === 'boolean' ? value : fallback;
  }

  getNumber(key: string): number | undefined {
    const value = this.options[key];
    return typeof value === 'number' ? value : undefined;
  }

  getObject(key: string): JsonObject | undefined {
    const value = this.options[key];
    return isObject(value) ? value : undefined;
  }

  getArray(key: string): Json[] | undefined {
    const value = this.options[key];
    return Array.isArray(value) ? value : undefined;
  }

  resolve(data?: JsonObject): void {
    this.bridge.answer(this, { success: true, data });
  }

  reject(message: string, code?: string, data?: JsonObject): void {
    this.bridge.answer(this, { success: false, message, code, data });
  }

  unimplemented(message = 'not implemented'): void {
    this.reject(message, 'UNIMPLEMENTED');
  }
}

type Answer =
  | { success: true; data: JsonObject | undefined }
  | { success: false; message: string; code: string | undefined; data: JsonObject | undefined };

type Handler = (call: PluginCall) => void | Promise<void>;

/**
 * A plugin of the native side: the event listeners every plugin has (Plugin.java, CAPPlugin.m)
 * and the plugin's own methods, by name.
 */
export abstract class NativePlugin {
  abstract readonly id: string;
  /** The plugin's own methods; the header names the ones the shell exports. */
  protected abstract readonly methods: Readonly<Record<string, Handler>>;
  private readonly listeners = new Map<string, PluginCall[]>();
  private readonly retained = new Map<string, JsonObject[]>();

  constructor(protected readonly bridge: NativeBridge) {}

  get platform(): Platform {
    return this.bridge.platform;
  }

  handler(method: string): Handler | undefined {
    switch (method) {
      case 'addListener':
        return (call) => this.addListener(call);
      case 'removeListener':
        return (call) => this.removeListener(call);
      case 'removeAllListeners':
        return (call) => {
          this.listeners.clear();
          call.resolve();
        };
      default:
        return Object.hasOwn(this.methods, method)
          ? this.methods[method]
          : method === 'checkPermissions' || method === 'requestPermissions'
            ? (call) => this.basePermissions(call, method)
            : undefined;
    }
  }

  /** Plugin.java answers from the annotation's aliases, CAPPlugin.m with nothing. */
  protected basePermissions(call: PluginCall, _method: string): void | Promise<void> {
    call.resolve();
  }

  private addListener(call: PluginCall): void {
    const eventName = call.getString('eventName') ?? '';
    call.keepAlive = true;
    const list = this.listeners.get(eventName) ?? [];
    list.push(call);
    this.listeners.set(eventName, list);
    this.bridge.save(call);
    if (list.length === 1) {
      const kept = this.retained.get(eventName) ?? [];
      this.retained.delete(eventName);
      for (const data of kept) this.notifyListeners(eventName, data);
    }
  }

  private removeListener(call: PluginCall): void {
    const eventName = call.getString('eventName') ?? '';
    const saved = this.bridge.saved(call.getString('callbackId') ?? '');
    if (!saved) return;
    const list = this.listeners.get(eventName) ?? [];
    this.listeners.set(
      eventName,
      list.filter((listener) => listener !== saved),
    );
    this.bridge.release(saved);
  }

  hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName)?.length ?? 0) > 0;
  }

  notifyListeners(eventName: string, data: JsonObject = {}, retainUntilConsumed = false): void {
    const list = this.listeners.get(eventName) ?? [];
    if (list.length === 0) {
      if (retainUntilConsumed)
        this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      return;
    }
    for (const call of [...list]) call.resolve(data);
  }

  /** A new document: the listeners of the old one are gone (Bridge.reset, CapacitorBridge.reset). */
  reset(): void {
    this.listeners.clear();
  }
}

/** The native side of one page. */
export class NativeBridge {
  readonly calls: CallRecord[] = [];
  /** The answers sent, listeners' events left out. */
  readonly answers: AnswerRecord[] = [];
  /** Exceptions that ended the app. */
  readonly crashes: string[] = [];
  /** Calls no native code answers, or that the harness has no fake for. */
  readonly unanswerable: string[] = [];
  /** Log lines the page sent to the native console (iOS Console plugin). */
  readonly consoleLines: string[] = [];
  private readonly headers: Map<string, PluginHeader>;
  private readonly plugins = new Map<string, NativePlugin>();
  private readonly savedCalls = new Map<string, PluginCall>();
  private outbox: Promise<void> = Promise.resolve();

  constructor(
    readonly platform: Platform,
    readonly page: Page,
  ) {
    this.headers = new Map(pluginHeaders(platform).map((header) => [header.name, header]));
  }

  register(plugin: NativePlugin): void {
    this.plugins.set(plugin.id, plugin);
  }

  /** Installs the channel and the document-start script in the page. */
  async attach(): Promise<void> {
    await this.page.exposeBinding(BINDING, (source, kind: string, payload: unknown) => {
      if (source.frame !== this.page.mainFrame()) return;
      this.receive(kind, payload);
    });
    await this.page.addInitScript(documentStartScript(this.platform));
  }

  get crashed(): boolean {
    return this.crashes.length > 0;
  }

  private receive(kind: string, payload: unknown): void {
    if (kind === 'document') {
      this.reset();
      return;
    }
    const message = kind === 'android' ? (JSON.parse(String(payload)) as unknown) : payload;
    if (!isObject(message)) return;
    const type = typeof message.type === 'string' ? message.type : 'message';
    if (type === 'js.error' || type === 'cordova') return;
    if (this.platform === 'ios' && type !== 'message') return;
    this.dispatch(
      String(message.pluginId ?? ''),
      String(message.methodName ?? ''),
      String(message.callbackId ?? ''),
      isObject(message.options) ? message.options : {},
    );
  }

  private dispatch(
    pluginId: string,
    methodName: string,
    callbackId: string,
    options: JsonObject,
  ): void {
    // An app that crashed answers nothing more.
    if (this.crashed) return;
    if (pluginId === 'Console') {
      this.consoleLines.push(String(options.message ?? ''));
      return;
    }
    this.calls.push({ plugin: pluginId, method: methodName, options });
    const call = new PluginCall(this, pluginId, methodName, callbackId, options);
    const header = this.headers.get(pluginId);
    if (!header) {
      // Android answers an unknown plugin with an error; iOS only logs it.
      if (this.platform === 'android') call.reject(`unable to find plugin : ${pluginId}`);
      this.unanswerable.push(`${pluginId}.${methodName}: the shell carries no such plugin`);
      return;
    }
    if (!header.methods.some((method) => method.name === methodName)) {
      this.unanswerable.push(
        `${pluginId}.${methodName}: the plugin has no such method; it never answers`,
      );
      return;
    }
    const handler = this.plugins.get(pluginId)?.handler(methodName);
    if (!handler) {
      this.unanswerable.push(`${pluginId}.${methodName}: the harness has no fake of this method`);
      return;
    }
    // The plugin runs on its own thread (Android's task handler, iOS's dispatch queue).
    setImmediate(() => {
      Promise.resolve()
        .then(() => handler(call))
        .catch((error: unknown) => {
          if (error instanceof NativeCrash)
            this.crash(`${pluginId}.${methodName}: ${error.message}`);
          else
            this.unanswerable.push(`${pluginId}.${methodName}: the fake failed: ${String(error)}`);
        });
    });
  }

  /** Ends the app: Bridge.callPluginMethod rethrows on the plugin's thread, which kills it. */
  crash(message: string): void {
    this.crashes.push(message);
  }

  save(call: PluginCall): void {
    this.savedCalls.set(call.callbackId, call);
  }

  saved(callbackId: string): PluginCall | undefined {
    return this.savedCalls.get(callbackId);
  }

  release(call: PluginCall): void {
    this.savedCalls.delete(call.callbackId);
  }

  private reset(): void {
    this.savedCalls.clear();
    for (const plugin of this.plugins.values()) plugin.reset();
  }

  answer(call: PluginCall, answer: Answer): void {
    if (this.crashed) return;
    if (!call.keepAlive) {
      this.answers.push({
        plugin: call.pluginId,
        method: call.methodName,
        options: call.options,
        success: answer.success,
        ...(answer.success
          ? {}
          : {
              message: answer.message,
              ...(answer.code === undefined ? {} : { code: answer.code }),
            }),
      });
    }
    const head = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
    };
    if (this.platform === 'android') {
      const payload: JsonObject = { save: call.keepAlive, ...head, success: answer.success };
      if (answer.success) {
        if (answer.data !== undefined) payload.data = answer.data;
      } else {
        const error: JsonObject = { message: answer.message };
        if (answer.code !== undefined) error.code = answer.code;
        if (answer.data !== undefined) error.data = answer.data;
        payload.error = error;
      }
      // The channel's reply (JavaScriptReplyProxy.postMessage) arrives as a message event.
      this.evaluate(
        `window.androidBridge.onmessage({ data: ${JSON.stringify(JSON.stringify(payload))} })`,
      );
      return;
    }
    if (answer.success) {
      const data = JSON.stringify(answer.data ?? {});
      this.evaluate(
        `window.Capacitor.fromNative({ callbackId: '${head.callbackId}', pluginId: '${head.pluginId}', methodName: '${head.methodName}', save: ${call.keepAlive}, success: true, data: ${data} })`,
      );
    } else {
      const error: JsonObject = {
        ...(answer.data ?? {}),
        message: answer.message,
        errorMessage: answer.message,
      };
      if (answer.code !== undefined) error.code = answer.code;
      this.evaluate(
        `window.Capacitor.fromNative({ callbackId: '${head.callbackId}', pluginId: '${head.pluginId}', methodName: '${head.methodName}', success: false, error: ${JSON.stringify(error)}})`,
      );
    }
  }

  /** Bridge.triggerJSEvent / CapacitorBridge.triggerJSEvent. */
  triggerJSEvent(eventName: string, target: 'window' | 'document', data?: JsonObject): void {
    if (this.crashed) return;
    const extra = data === undefined ? '' : `, ${JSON.stringify(data)}`;
    this.evaluate(`window.Capacitor.triggerEvent("${eventName}", "${target}"${extra})`);
  }

  /** Runs script in the page in order, as the shells post it to the web view's main thread. */
  private evaluate(script: string): void {
    this.outbox = this.outbox.then(() =>
      this.page.evaluate(script).then(
        () => undefined,
        // A page that is gone or navigating drops the script, as a web view does.
        () => undefined,
      ),
    );
  }

  /** Waits until everything sent so far has reached the page. */
  settled(): Promise<void> {
    return this.outbox;
  }
}
