// One command from a fresh clone: install when needed, build the app when its sources changed,
// start the demo service. `npm start -- --clean` starts the service from its seed.
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  buildIsCurrent,
  buildStamp,
  needsInstall,
  portBusyText,
  portInUse,
  serviceEnv,
  stampFile,
} from "./startSteps.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const env = serviceEnv(process.env);

let child;
let stopping = false;
function stop(signal) {
  stopping = true;
  // The service frees its port as it ends; this script then ends with it.
  if (child) child.kill(signal);
  else process.exit(signal === "SIGINT" ? 130 : 143);
}
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(signal));
// npm hands a SIGTERM to the shell that runs this script, which ends without passing it on:
// a new parent means the command was stopped.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !stopping) stop("SIGTERM");
}, 250).unref();

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    child = spawn(command, args, { cwd: root, stdio: "inherit", ...options });
    child.on("exit", (code, signal) => {
      child = undefined;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function npmStep(args) {
  console.log(`> npm ${args.join(" ")}`);
  const code = await run(npm, args, { shell: process.platform === "win32" });
  if (stopping) process.exit(143);
  if (code !== 0) {
    console.error(`npm ${args.join(" ")} failed`);
    process.exit(code);
  }
}

const port = Number(env.PORT);
if (Number.isInteger(port) && port > 0 && (await portInUse(env.HOST, port))) {
  console.error(portBusyText(env.HOST, port));
  process.exit(1);
}

if (needsInstall(root)) await npmStep(["install", "--no-fund", "--no-audit"]);
if (buildIsCurrent(root)) {
  console.log("> the app is unchanged since the last build: not building it again");
} else {
  await npmStep(["run", "build"]);
  mkdirSync(dirname(stampFile(root)), { recursive: true });
  writeFileSync(stampFile(root), buildStamp(root));
}

const code = await run(
  process.execPath,
  ["--import", "tsx", join("server", "main.ts"), ...process.argv.slice(2)],
  { env },
);
process.exit(stopping ? 0 : code);
