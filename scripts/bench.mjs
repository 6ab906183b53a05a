// Builds the app when needed, then runs every bench/*.bench.ts in turn (or those named on the
// command line) and ends with a summary: each bench, and every row that missed its budget.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

if (!existsSync("dist/index.html")) {
  const built = spawnSync("npm", ["run", "build"], { stdio: "inherit" });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const only = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/** Runs one bench, its output shown as it comes and kept for the summary. */
function runBench(file) {
  return new Promise((resolve) => {
    const child = spawn("node", ["--import", "tsx", `bench/${file}`], {
      stdio: ["inherit", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (chunk) => {
      process.stdout.write(chunk);
      out += chunk;
    });
    child.on("close", (code) => resolve({ code, out }));
  });
}

const results = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  results.push({ file, ...(await runBench(file)) });
}

console.log("\n== summary");
let failed = 0;
for (const { file, code, out } of results) {
  const missed = out.split("\n").filter((line) => line.includes("NOT MET"));
  const state = missed.length
    ? `${missed.length} row(s) NOT MET`
    : code === 0
      ? "every budget met"
      : `failed (exit ${code})`;
  if (missed.length || code !== 0) failed++;
  console.log(`  ${file.padEnd(32)} ${state}`);
  for (const line of missed) console.log(`    ${line.trim()}`);
}
console.log(
  failed
    ? `${failed} of ${results.length} bench(es) missed a budget or failed`
    : `all ${results.length} bench(es) met every budget`,
);
process.exit(failed ? 1 : 0);
