import type { ReactNode } from "react";
import type { Platform } from "../../shell/Platform";
import { fetchHttpClient } from "./fetchHttpClient";
import { IdbKeyValueStore } from "./IdbKeyValueStore";
import { LazyOverlayLayer } from "./LazyOverlayLayer";
import { OverlayHost } from "./OverlayHost";
import { SqlJsWebEngine } from "./SqlJsWebEngine";
import { createWebDevice } from "./webDevice";
import { WebPasswordStore } from "./WebPasswordStore";

/** The platform of a browser tab: IndexedDB stores, sql.js, fetch, and the in-app dialogs. */
export function createWebPlatform(): Platform<ReactNode> {
  const overlays = new OverlayHost();
  return {
    name: "web",
    device: createWebDevice({ overlays }),
    kv: new IdbKeyValueStore(),
    passwords: new WebPasswordStore(),
    engine: new SqlJsWebEngine(),
    http: fetchHttpClient,
    layer: <LazyOverlayLayer host={overlays} />,
  };
}
