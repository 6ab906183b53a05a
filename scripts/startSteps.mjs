// The steps of `npm start` that decide something, apart from the script that runs them.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { join, relative } from "node:path";

/** What the app's build reads: a change to any of these calls for a new build. */
const BUILD_INPUTS = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
];

export const DEFAULT_PORT = 8100;
export const DEFAULT_HOST = "127.0.0.1";

/** The environment of the demo service: loopback, port 8100, changes kept in .data/. */
export function serviceEnv(env) {
  return {
    ...env,
    HOST: env.HOST ?? DEFAULT_HOST,
    PORT: env.PORT ?? String(DEFAULT_PORT),
    // Set but empty keeps nothing across restarts.
    // Relative to the clone, where npm runs its scripts; git ignores .data/.
    BRELVIO_DATA_FILE: env.BRELVIO_DATA_FILE ?? join(".data", "demo-state.json"),
  };
}

/** npm keeps its own record of what it installed; an older one than the lock file is stale. */
export function needsInstall(root) {
  const installed = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(installed)) return true;
  return statSync(join(root, "package-lock.json")).mtimeMs > statSync(installed).mtimeMs;
}

function* filesUnder(root, path) {
  const full = join(root, path);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) yield* filesUnder(root, join(path, name));
  } else {
    yield path;
  }
}

/**
 * A fingerprint of the build's inputs and of the built index.html: the contents, so a checkout
 * that only touches the times costs no build, and the built file's time, so a build made by
 * other means since the last start is not taken for this one.
 */
export function buildStamp(root) {
  const hash = createHash("sha256");
  for (const input of BUILD_INPUTS) {
    for (const file of filesUnder(root, input)) {
      hash.update(relative(root, join(root, file)).split("\\").join("/") + "\0");
      hash.update(readFileSync(join(root, file)));
      hash.update("\0");
    }
  }
  const built = join(root, "dist", "index.html");
  const builtAt = existsSync(built) ? String(statSync(built).mtimeMs) : "none";
  return `${hash.digest("hex")} ${builtAt}`;
}

export const stampFile = (root) => join(root, ".data", "build-stamp");

/** True when dist/ holds a build of the current sources, made by the last `npm start`. */
export function buildIsCurrent(root) {
  const file = stampFile(root);
  if (!existsSync(join(root, "dist", "index.html")) || !existsSync(file)) return false;
  return readFileSync(file, "utf8") === buildStamp(root);
}

/** Whether something already listens on the port; other failures are left to the service. */
export function portInUse(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (e) => resolve(e.code === "EADDRINUSE"));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

export function portBusyText(host, port) {
  const other = port === 8200 ? 8300 : 8200;
  return (
    `Port ${port} on ${host} is already in use (another demo service still running?).\n` +
    `Stop what uses it, or pick another port: PORT=${other} npm start`
  );
}
