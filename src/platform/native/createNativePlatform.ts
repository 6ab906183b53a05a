import type { Platform } from "../../shell/Platform";
import { CapacitorHttpClient } from "./CapacitorHttpClient";
import { capacitorPlugins } from "./capacitorPlugins";
import { createNativeDevice } from "./nativeDevice";
import type { NativePlugins } from "./plugins";
import { SecurePasswordStore } from "./SecurePasswordStore";
import { SqliteEngine } from "./SqliteEngine";
import { SqliteKeyValueStore } from "./SqliteKeyValueStore";

export interface NativePlatformOptions {
  /** The plugin objects; the real ones unless a test gives its own. */
  plugins?: NativePlugins;
  /** Whether this build registers for push messages; by default what the build bundled says. */
  pushMessaging?: () => Promise<boolean>;
}

/** What the build step bundled beside config.json about the shell itself. */
async function bundledPushSetting(): Promise<boolean> {
  try {
    const response = await fetch("native.json", { cache: "no-cache" });
    if (!response.ok) return false;
    const settings = (await response.json()) as { pushMessaging?: unknown };
    return settings.pushMessaging === true;
  } catch {
    return false;
  }
}

/** The platform of the Android and iOS shells: every service on its Capacitor plugin. */
export function createNativePlatform(options: NativePlatformOptions = {}): Platform<never> {
  const plugins = options.plugins ?? capacitorPlugins();
  let push: Promise<boolean> | undefined;
  const pushMessaging = options.pushMessaging ?? (() => (push ??= bundledPushSetting()));
  const engine = new SqliteEngine(plugins.CapacitorSQLite);
  return {
    name: "native",
    device: createNativeDevice(plugins, { pushMessaging }),
    kv: new SqliteKeyValueStore(engine),
    passwords: new SecurePasswordStore(plugins.SecureStorage),
    engine,
    http: new CapacitorHttpClient(plugins.CapacitorHttp, plugins.platform),
  };
}
