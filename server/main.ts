/*
 * Runs the server from the command line: it checks the arguments and environment settings, starts
 * the service, prints where it runs and how to sign in, then waits for a signal to close it. The
 * exit code tells the cases apart: 2 for a bad option or setting, 1 for a failed start, 0 after a
 * stop by signal.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { startDemoServer } from "./app";
import {
  COMPANY_CODE,
  COMPANY_NAME,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEMO_LOGINS,
  envText,
} from "./settings";

/**
 * Resolved from this module's own address, so the working directory does not matter. The trailing
 * slash lets a file name be appended directly.
 */
const DIST = fileURLToPath(new URL("../dist/", import.meta.url));

/** The sign-ins of the seeded company, as a table for the console. */
export function loginsTable(): string {
  // The widths 8 and 12 must match the heading row below. padEnd never cuts, so a longer value
  // shifts the columns after it.
  const rows = DEMO_LOGINS.map((l) => `  ${l.user.padEnd(8)}${l.password.padEnd(12)}${l.role}`);
  return [
    `Company code ${COMPANY_CODE} (${COMPANY_NAME})`,
    `  ${"user".padEnd(8)}${"password".padEnd(12)}who`,
    ...rows,
  ].join("\n");
}

/** What the console says about the kept changes and the one-time codes. */
export function notesText(
  dataFile: string | undefined,
  clean: boolean,
  fixedOtp: string | undefined,
): string {
  const kept = dataFile
    ? [
        `Changes (new passwords, pictures, claims) are kept in ${dataFile}${clean ? " (started from the seed)" : ""}.`,
        "  Start from the seed again with: npm start -- --clean",
      ]
    : [
        "Changes (new passwords, pictures, claims) last until the service stops (no BRELVIO_DATA_FILE).",
      ];
  return [
    ...kept,
    "Password reset: the one-time code is printed in this window, between two lines of '='.",
    fixedOtp
      ? `  BRELVIO_FIXED_OTP is set: every code is ${fixedOtp}.`
      : "  BRELVIO_FIXED_OTP=123456 makes every code 123456.",
  ].join("\n");
}

async function main() {
  const args = process.argv.slice(2);
  // Only the exact text "--clean" is accepted; repeating it does no harm.
  const unknown = args.filter((a) => a !== "--clean");
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown[0]}: the one option is --clean (start from the seed)`);
    process.exit(2);
  }
  const clean = args.includes("--clean");
  const port = Number(envText("PORT") ?? DEFAULT_PORT);
  // Text such as "80a" becomes NaN and fails isInteger, while 0 is let through.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(2);
  }
  const idle = envText("BRELVIO_IDLE_MINUTES");
  // The test is negated so that NaN is refused as well: NaN <= 0 is false and would let "abc"
  // pass.
  if (idle !== undefined && !(Number(idle) > 0)) {
    console.error(`BRELVIO_IDLE_MINUTES must be a positive number of minutes, not "${idle}"`);
    process.exit(2);
  }
  // Without a built index.html no static folder is passed on, and the console says so after the
  // start.
  const staticDir = existsSync(DIST + "index.html") ? DIST : undefined;
  const host = envText("HOST") ?? DEFAULT_HOST;
  const dataFile = envText("BRELVIO_DATA_FILE");
  const fixedOtp = envText("BRELVIO_FIXED_OTP");
  const server = await startDemoServer({
    host,
    port,
    staticDir,
    dataFile,
    cleanStart: clean,
    idleMinutes: idle ? Number(idle) : undefined,
    fixedOtp,
    quiet: process.env.BRELVIO_QUIET === "1",
  }).catch((e: unknown) => {
    // Other start errors are thrown again and end in the catch at the bottom, which prints the
    // message and exits with 1.
    if ((e as { code?: string }).code !== "EADDRINUSE") throw e;
    console.error(`Port ${port} on ${host} is already in use: stop what uses it, or set PORT.`);
    process.exit(1);
  });
  console.log(`Brelvio is running at ${server.origin}/`);
  if (!staticDir) console.log("(no built app in dist/: run `npm run build` to serve it here)");
  console.log(loginsTable());
  console.log(notesText(dataFile, clean, fixedOtp));
  // The process exits only after close has finished.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
