import { get, set, type UseStore } from "idb-keyval";
import { checkConfig, type AppConfig, type ConfigResult } from "../../shell/AppConfig";
import { type Clock, systemClock } from "../../shell/Clock";
import { strictStore } from "./strictStore";

/** The browser offers its cipher only in a secure context (https, localhost). */
export function hasSecureContext(): boolean {
  return window.isSecureContext && Boolean(globalThis.crypto?.subtle);
}

const STORED_CONFIG = "config.json";
/** How long a start waits for a network that does not answer before it takes the stored copy. */
const NETWORK_WAIT_MS = 4000;

export interface ConfigSources {
  fetchText: () => Promise<{ status: number; text: string }>;
  /** Where the last good settings are kept for a start without the network; none in the phone shells, whose bundle holds the file. */
  store?: UseStore;
  waitMs: number;
  /** Times the wait; the system's clock unless a test hands in its own. */
  clock?: Pick<Clock, "setTimeout" | "clearTimeout">;
  /** The page whose connections are narrowed to the service once the settings are known. */
  page?: Document;
}

/** The browser's sources: the file beside index.html, its last good copy in IndexedDB when `keepCopy`. */
export const webConfigSources = (keepCopy = true): ConfigSources => ({
  // The default cache mode, so the preload that index.html starts is the request used; the
  // server marks the file no-cache, so each start still asks the network first.
  fetchText: async () => {
    const response = await fetch("config.json");
    return { status: response.status, text: response.ok ? await response.text() : "" };
  },
  store: keepCopy ? strictStore("brelvio-device", "meta") : undefined,
  waitMs: NETWORK_WAIT_MS,
  page: document,
});

function parse(text: string): ConfigResult {
  try {
    return checkConfig(JSON.parse(text));
  } catch {
    return { ok: false, problem: "config.json is not valid JSON." };
  }
}

async function storedCopy(store: UseStore | undefined): Promise<ConfigResult | undefined> {
  if (!store) return undefined;
  const text: unknown = await get(STORED_CONFIG, store).catch(() => undefined);
  if (typeof text !== "string") return undefined;
  const result = parse(text);
  return result.ok ? result : undefined;
}

/**
 * The deployment settings beside index.html, checked; the problem text is for the error screen.
 * The network comes first, so a changed deployment is seen at the next start; the last good copy
 * is kept in IndexedDB and serves a start without the network (or with one that does not answer)
 * from the first visit on, whether or not the offline copy of the app controls the page yet.
 */
export async function readWebConfig(
  sources: ConfigSources = webConfigSources(),
): Promise<ConfigResult> {
  const result = await readSettings(sources);
  if (result.ok && sources.page) limitConnections(result.config, sources.page);
  return result;
}

async function readSettings(sources: ConfigSources): Promise<ConfigResult> {
  const fromNetwork = (async (): Promise<ConfigResult | "unreachable"> => {
    let reply: { status: number; text: string };
    try {
      reply = await sources.fetchText();
    } catch {
      return "unreachable";
    }
    if (reply.status < 200 || reply.status > 299)
      return { ok: false, problem: `config.json is missing (status ${reply.status}).` };
    const result = parse(reply.text);
    if (result.ok && sources.store)
      await set(STORED_CONFIG, reply.text, sources.store).catch(() => {});
    return result;
  })();

  const clock = sources.clock ?? systemClock;
  let timer: unknown;
  const slow = new Promise<"slow">((resolve) => {
    timer = clock.setTimeout(() => resolve("slow"), sources.waitMs);
  });
  let first = await Promise.race([fromNetwork, slow]);
  clock.clearTimeout(timer);
  if (first === "slow") {
    const stored = await storedCopy(sources.store);
    if (stored) return stored;
    first = await fromNetwork;
  }
  if (first !== "unreachable") return first;
  return (
    (await storedCopy(sources.store)) ?? {
      ok: false,
      problem: "config.json could not be fetched (no network and no stored copy).",
    }
  );
}

const origin = (address: string) => new URL(address).origin;

/**
 * index.html's policy cannot know the service, so it allows connections to any https (and
 * loopback) address; once the settings are read, a second policy narrows them to this page and
 * the two service addresses. Policies only add up: the narrower one holds from here on.
 */
export function limitConnections(config: AppConfig, doc: Document = document): void {
  // blob: for the files the app holds itself (the viewer reads them back).
  const sources = new Set(["'self'", "blob:", origin(config.url), origin(config.PDFURL)]);
  const meta = doc.createElement("meta");
  meta.httpEquiv = "Content-Security-Policy";
  meta.content = `connect-src ${[...sources].join(" ")}`;
  doc.head.append(meta);
}

/**
 * Stores the app for offline starts through its service worker. Once the worker is active it is
 * asked to keep the later features' code too; at every start, so a copy cut short is completed.
 */
export function registerOfflineCopy(): void {
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register("sw.js", { scope: "./" })
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => registration.active?.postMessage({ type: "KEEP_REST" }))
    // Offline before the copy was made: the "online" listener registers it again.
    .catch(() => {});
}

/**
 * Resolves once no first offline copy is being made: at once when the copy serves the page or
 * none is on its way, else once its worker serves the page or has given up.
 */
export async function offlineCopySettled(): Promise<void> {
  const workers = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  if (!workers || workers.controller) return;
  const coming = await workers.getRegistration().then(
    (r) => r?.installing ?? r?.waiting ?? undefined,
    () => undefined,
  );
  if (!coming) return;
  await new Promise<void>((resolve) => {
    workers.addEventListener("controllerchange", () => resolve(), { once: true });
    coming.addEventListener("statechange", () => {
      if (coming.state === "activated" || coming.state === "redundant") resolve();
    });
  });
}
