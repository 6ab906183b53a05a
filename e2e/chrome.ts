export { findChrome } from "../scripts/findChrome.mjs";

/** Flags that keep a headless Chromium off the network it cannot reach here. */
export const CHROME_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
