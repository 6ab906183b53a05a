import type { AppConfig } from "../shell/AppConfig";
import { AppState } from "../shell/AppState";
import type { Logger } from "../shell/Logger";
import type { ScreenDeps } from "../shell/ScreenDeps";
import { ScreenViewPort } from "../shell/ScreenView";
import type { ServiceApi } from "../shell/ServiceApi";
import { readerLoader } from "../services/xmlLoader";
import { createMemoryDevice } from "../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { MemoryPasswordStore } from "../platform/memory/MemoryPasswordStore";
import { nodeXmlReader } from "../platform/memory/nodeXmlReader";
import { ManualClock } from "./ManualClock";

export const FAKE_CONFIG: AppConfig = {
  url: "https://hr.example/brelvio/brelvioService.svc/",
  PDFURL: "https://hr.example/brelvio/MobilePdf/",
  base64Key: "0123456789abcdef",
  iv: "fedcba9876543210",
};

const silentLog: Logger = { info: () => {}, warn: () => {}, error: () => {} };

/** What a controller test hands in: any part of the bag, and only the service calls it fakes. */
export type FakeDepsParts = Partial<Omit<ScreenDeps, "service" | "config" | "log">> & {
  service?: Partial<ServiceApi>;
  config?: Partial<AppConfig>;
  log?: Partial<Logger>;
};

/**
 * The dependencies of a controller under test: memory device and stores, a manual clock, the
 * real XML reader, a silent log; a service call the test did not fake throws, so a slip shows.
 */
export function fakeDeps(parts: FakeDepsParts = {}): ScreenDeps {
  const service = new Proxy(parts.service ?? {}, {
    get(target, name) {
      if (name in target) return (target as Record<PropertyKey, unknown>)[name];
      if (name === "then") return undefined;
      throw new Error(`service call not faked: ${String(name)}`);
    },
  }) as ServiceApi;
  return {
    app: parts.app ?? new AppState(),
    router: parts.router ?? { open: () => {}, back: () => {} },
    device: parts.device ?? createMemoryDevice(),
    kv: parts.kv ?? new MemoryKeyValueStore(),
    passwords: parts.passwords ?? new MemoryPasswordStore(),
    clock: parts.clock ?? new ManualClock(),
    view: parts.view ?? new ScreenViewPort(),
    loadXml: parts.loadXml ?? readerLoader(nodeXmlReader),
    build: parts.build ?? { version: "0.0.0", date: "2026-01-01" },
    service,
    config: { ...FAKE_CONFIG, ...parts.config },
    log: { ...silentLog, ...parts.log },
  };
}
