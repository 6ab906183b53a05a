/** Chromium from CHROME_PATH, else the first chromium-like program on PATH. */
export function findChrome(): string | undefined;
