import type { Page } from "playwright-core";
import { fakePhone, type FakeEvents } from "../src/testing/testPlugins";

/**
 * A simulated Capacitor bridge for the app's own bundle in Chromium: the page sees the globals
 * Android's WebView gives it (the bridge object, the Capacitor global with its plugin headers),
 * and every plugin call crosses to this process, where the same stateful fakes answer that the
 * unit tests use. Listeners live in the page, as on a phone, and events are fired into it.
 */

type Method = [name: string, rtype?: "callback"];

const PLUGINS: Record<string, Method[]> = {
  App: [["exitApp"], ["addListener", "callback"], ["removeListener"], ["removeAllListeners"]],
  Network: [["getStatus"], ["addListener", "callback"], ["removeListener"]],
  Device: [["getId"]],
  Dialog: [["alert"], ["confirm"]],
  PushNotifications: [
    ["requestPermissions"],
    ["register"],
    ["addListener", "callback"],
    ["removeListener"],
  ],
  Filesystem: [["getUri"], ["readFile"], ["deleteFile"], ["readdir"], ["rename"]],
  FileTransfer: [["downloadFile"], ["addListener", "callback"], ["removeListener"]],
  FileOpener: [["open"]],
  EmailComposer: [["hasAccount"], ["open"]],
  Share: [["share"]],
  Camera: [["takePhoto"], ["chooseFromGallery"]],
  IsRoot: [["isRooted"]],
  SplashScreen: [["hide"]],
  SecureStorage: [["internalGetItem"], ["internalSetItem"], ["internalRemoveItem"]],
  BiometricAuthNative: [["checkBiometry"], ["internalAuthenticate"]],
  PrivacyScreen: [["enable"], ["disable"], ["isEnabled"]],
  CapacitorSQLite: [["createConnection"], ["open"], ["isDBOpen"], ["executeSet"], ["query"]],
  CapacitorHttp: [["request"]],
};

/** Plugins whose native half is registered under another name than the one the app imports. */
const ALIASES: Record<string, string> = { BiometricAuthNative: "BiometricAuth" };

const HEADERS = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: methods.map(([m, rtype]) => ({ name: m, rtype: rtype ?? "promise" })),
}));

/** Runs in the page before the app's scripts: what Android's native-bridge.js would set up. */
function bridgeScript(headers: typeof HEADERS) {
  type Callback = (data: unknown, error?: unknown) => void;
  const w = window as unknown as Record<string, unknown> & {
    __brelvioNative(
      plugin: string,
      method: string,
      options: unknown,
    ): Promise<{
      value?: unknown;
      error?: { message: string; code?: string; data?: unknown };
    }>;
  };
  const listeners = new Map<string, Map<string, Callback>>();
  let nextId = 1;
  w.androidBridge = { postMessage() {} };
  const cap: Record<string, unknown> = {
    PluginHeaders: headers,
    isNativePlatform: () => true,
    getPlatform: () => "android",
    convertFileSrc: (p: string) => p,
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      if (method === "removeListener") {
        for (const set of listeners.values()) set.delete(String(options.callbackId));
        return Promise.resolve();
      }
      if (method === "removeAllListeners") {
        for (const [key, set] of listeners) if (key.startsWith(plugin + ".")) set.clear();
        return Promise.resolve();
      }
      return w.__brelvioNative(plugin, method, options).then((r) => {
        if (r.error) {
          const Exception = (cap.Exception ?? Error) as new (
            m: string,
            c?: string,
            d?: unknown,
          ) => Error;
          throw new Exception(r.error.message, r.error.code, r.error.data);
        }
        return r.value;
      });
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown> = {},
      callback: Callback,
    ) {
      const id = String(nextId++);
      if (method === "addListener") {
        const key = `${plugin}.${String(options.eventName)}`;
        const set = listeners.get(key) ?? new Map<string, Callback>();
        listeners.set(key, set);
        set.set(id, callback);
      }
      return id;
    },
  };
  w.Capacitor = cap;
  w.__brelvioFire = (plugin: string, event: string, data: unknown) => {
    for (const cb of listeners.get(`${plugin}.${event}`)?.values() ?? []) cb(data);
  };
}

export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** Puts the bridge in the page; the returned phone holds the fakes' state and every call made. */
export async function installNativeBridge(page: Page) {
  const events: FakeEvents = {
    add: () => Promise.reject(new Error("listeners live in the page")),
    emit: async (plugin, event, data) => {
      await page.evaluate(
        ([p, e, d]) =>
          (
            window as unknown as { __brelvioFire(p: string, e: string, d: unknown): void }
          ).__brelvioFire(p as string, e as string, d),
        [plugin, event, data] as const,
      );
    },
  };
  const phone = await fakePhone({ platform: "android", events });
  const calls: PluginCall[] = [];
  const plugins = phone.plugins as unknown as Record<
    string,
    Record<string, (options: unknown) => Promise<unknown>>
  >;
  await page.exposeFunction(
    "__brelvioNative",
    async (plugin: string, method: string, options: Record<string, unknown>) => {
      calls.push({ plugin, method, options });
      const target = plugins[ALIASES[plugin] ?? plugin];
      const fn = target?.[method];
      if (typeof fn !== "function") {
        return {
          error: { message: `${plugin}.${method} is not implemented`, code: "UNIMPLEMENTED" },
        };
      }
      try {
        return { value: (await fn.call(target, options)) ?? null };
      } catch (e) {
        const err = e as { message?: string; code?: string; data?: unknown };
        return { error: { message: err.message ?? String(e), code: err.code, data: err.data } };
      }
    },
  );
  await page.addInitScript(bridgeScript, HEADERS);
  return {
    ...phone,
    calls,
    pressBack: () => events.emit("App", "backButton", { canGoBack: true }),
  };
}
