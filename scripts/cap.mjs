// Runs the Capacitor command line: `node scripts/cap.mjs sync android`.
// Its version 8 needs Node 22 or newer. Under an older Node it runs under a Node 22 taken from the
// npm registry (the `node` package), and the CLI is installed by that Node, so no engine warning.
import { spawnSync } from "node:child_process";

const CLI = "@capacitor/cli@8.6.2";
const NODE = "node@22.23.3";

const args = process.argv.slice(2);
const major = Number(process.versions.node.split(".")[0]);
const command =
  major >= 22
    ? ["npx", ["--yes", "-p", CLI, "--", "cap", ...args]]
    : ["npx", ["--yes", "-p", NODE, "--", "npx", "--yes", "-p", CLI, "--", "cap", ...args]];

const run = spawnSync(command[0], command[1], { stdio: "inherit" });
if (run.error) {
  console.error(`Could not start npx: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
