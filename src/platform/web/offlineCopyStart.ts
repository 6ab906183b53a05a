import { registerOfflineCopy } from "./webStart";

/**
 * The phone shells' bridge defines the Capacitor global before any script of ours runs, so the
 * browser never loads Capacitor to learn that it is not on a phone.
 */
export function onPhone(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

// main.tsx imports this first, so the offline copy starts as soon as the first chunk runs, before
// the libraries and the app are set up: the line is idle meanwhile, and the worker fetches off the
// page's thread. The phone shells carry the whole app; a service worker would only stand in their way.
if (import.meta.env.PROD && !onPhone()) {
  registerOfflineCopy();
  // An offline copy whose download the network cut short is tried again once it is back.
  window.addEventListener("online", () => registerOfflineCopy());
}
