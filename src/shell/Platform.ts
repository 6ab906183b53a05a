import type { KeyValueStore } from "../store/KeyValueStore";
import type { PasswordStore } from "../store/PasswordStore";
import type { SqlEngine } from "../store/SqlEngine";
import type { DeviceServices } from "./DeviceServices";
import type { HttpClient } from "./HttpClient";

/**
 * Everything one shell (browser, phone, tests) provides, built by its platform folder's one
 * factory: `createWebPlatform`, `createMemoryPlatform`, and so on. Only main.tsx calls one.
 */
export interface Platform<Layer = unknown> {
  name: "web" | "native" | "memory";
  device: DeviceServices;
  kv: KeyValueStore;
  passwords: PasswordStore;
  engine: SqlEngine;
  http: HttpClient;
  /**
   * What the platform draws above the screens by itself (the browser's in-app dialogs and
   * viewer); absent where the system shows them.
   */
  layer?: Layer;
}

/** The shape of every platform factory. */
export type PlatformFactory<Layer = unknown, Options = void> = (
  options: Options,
) => Platform<Layer>;
