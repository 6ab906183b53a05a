/*
 * Looks for a Chromium executable by trying fixed program names in the PATH directories, unless
 * the environment names one.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Chromium from CHROME_PATH, else the first chromium-like program on PATH. */
export function findChrome() {
  const fromEnv = process.env.CHROME_PATH;
  // Returned without checking that the file exists.
  if (fromEnv) return fromEnv;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  // Directory order outranks name order.
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}
