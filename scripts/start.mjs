// One command from a fresh clone: install when needed, build the app, start the demo service.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function run(args) {
  console.log(`> npm ${args.join(" ")}`);
  const r = spawnSync(npm, args, {
    cwd: root,
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (r.status !== 0) {
    console.error(`npm ${args.join(" ")} failed`);
    process.exit(r.status ?? 1);
  }
}

/** npm keeps its own record of what it installed; an older one than the lock file is stale. */
function needsInstall() {
  const installed = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(installed)) return true;
  return statSync(join(root, "package-lock.json")).mtimeMs > statSync(installed).mtimeMs;
}

if (needsInstall()) run(["install", "--no-fund", "--no-audit"]);
run(["run", "build"]);

const env = {
  ...process.env,
  HOST: process.env.HOST ?? "127.0.0.1",
  PORT: process.env.PORT ?? "8100",
};
const child = spawn(process.execPath, ["--import", "tsx", join("server", "main.ts")], {
  cwd: root,
  env,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
