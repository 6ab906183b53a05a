import { checkConfig } from "../../AppConfig";

/** The browser offers its cipher only in a secure context (https, localhost). */
export function hasSecureContext(): boolean {
  return window.isSecureContext && Boolean(globalThis.crypto?.subtle);
}

/** The deployment settings beside index.html, checked; the problem text is for the error screen. */
export async function readWebConfig(): Promise<ReturnType<typeof checkConfig>> {
  let response: Response;
  try {
    response = await fetch("config.json", { cache: "no-cache" });
  } catch {
    return {
      ok: false,
      problem: "config.json could not be fetched (no network and no stored copy).",
    };
  }
  if (!response.ok)
    return { ok: false, problem: `config.json is missing (status ${response.status}).` };
  try {
    return checkConfig(JSON.parse(await response.text()));
  } catch {
    return { ok: false, problem: "config.json is not valid JSON." };
  }
}

/** Stores the app for offline starts through its service worker. */
export function registerOfflineCopy(): void {
  if (!("serviceWorker" in navigator)) return;
  void import("virtual:pwa-register").then(({ registerSW }) => registerSW({ immediate: true }));
}
