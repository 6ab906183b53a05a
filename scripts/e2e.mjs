// Runs the browser tests against the built app; fails early and clearly when Chromium is missing.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChrome } from "./findChrome.mjs";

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
