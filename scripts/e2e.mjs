// Runs the browser tests against the built app; fails early and clearly when Chromium is missing.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

function findChrome() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // keep looking
      }
    }
  }
  return undefined;
}

if (!findChrome()) {
  console.error(
    "Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH.",
  );
  process.exit(1);
}
if (!existsSync("dist/index.html")) {
  const built = spawnSync("npm", ["run", "build"], { stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const run = spawnSync(
  "npx",
  ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)],
  { stdio: "inherit" },
);
process.exit(run.status ?? 1);
