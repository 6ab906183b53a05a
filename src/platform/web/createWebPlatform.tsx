import type { ReactNode } from "react";
import type { PasswordStore } from "../../store/PasswordStore";
import type { SqlEngine } from "../../store/SqlEngine";
import { retrying } from "../../shell/LazyScreen";
import type { Platform } from "../../shell/Platform";
import { fetchHttpClient } from "./fetchHttpClient";
import { IdbKeyValueStore } from "./IdbKeyValueStore";
import { LazyOverlayLayer } from "./LazyOverlayLayer";
import { OverlayHost } from "./OverlayHost";
import { createWebDevice } from "./webDevice";

/** The platform of a browser tab: IndexedDB stores, sql.js, fetch, and the in-app dialogs. */
export function createWebPlatform(): Platform<ReactNode> {
  const overlays = new OverlayHost();
  // The password store and the SQL engine's own code come at their first use: the login screen
  // is drawn without them.
  const loadPasswords = retrying(() =>
    import("./WebPasswordStore").then(({ WebPasswordStore }) => new WebPasswordStore()),
  );
  const loadEngine = retrying(() =>
    import("./SqlJsWebEngine").then(({ SqlJsWebEngine }) => new SqlJsWebEngine()),
  );
  const passwords: PasswordStore = {
    set: async (password, keepCopy) => (await loadPasswords()).set(password, keepCopy),
    matches: async (password) => (await loadPasswords()).matches(password),
    get: async () => (await loadPasswords()).get(),
  };
  const engine: SqlEngine = { open: async (name) => (await loadEngine()).open(name) };
  return {
    name: "web",
    device: createWebDevice({ overlays }),
    kv: new IdbKeyValueStore(),
    passwords,
    engine,
    http: fetchHttpClient,
    layer: <LazyOverlayLayer host={overlays} />,
  };
}
