/*
 * Checks the decisions behind `npm start`: whether the app must be built, which settings the
 * service gets and whether its port is taken. The build cases make a throwaway clone in the temp
 * directory, change one thing in it and compare its stored stamp with a fresh one. The port case
 * opens a real listener on the loopback address.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildIsCurrent, buildStamp, portInUse, serviceEnv, stampFile } from "./startSteps.mjs";

const dirs: string[] = [];
// splice(0) empties the list while handing the directories over, so the next test does not remove
// them again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A clone with sources, a build and the stamp the last start wrote. */
function builtClone() {
  const root = mkdtempSync(join(tmpdir(), "brelvio-clone-"));
  dirs.push(root);
  mkdirSync(join(root, "src", "pages"), { recursive: true });
  mkdirSync(join(root, "dist"));
  mkdirSync(join(root, ".data"));
  writeFileSync(join(root, "src", "pages", "Menu.tsx"), "export const a = 1;\n");
  writeFileSync(join(root, "package.json"), "{}\n");
  writeFileSync(join(root, "package-lock.json"), "{}\n");
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html>");
  // Written last, because the stamp takes in the sources and the time of dist/index.html. Build
  // inputs the clone lacks, such as public/, add nothing to it.
  writeFileSync(stampFile(root), buildStamp(root));
  return root;
}

describe("whether npm start builds", () => {
  // For a source the contents count and not the time. For dist/index.html it is the time: five
  // seconds later makes another stamp from the same bytes.
  it.each([
    ["nothing changed", () => {}, true],
    [
      "only the file times changed",
      (root: string) =>
        utimesSync(join(root, "src", "pages", "Menu.tsx"), new Date(), new Date(2030, 0, 1)),
      true,
    ],
    [
      "a source changed",
      (root: string) =>
        writeFileSync(join(root, "src", "pages", "Menu.tsx"), "export const a = 2;\n"),
      false,
    ],
    ["a source was added", (root: string) => writeFileSync(join(root, "src", "x.ts"), "\n"), false],
    [
      "the lock file changed",
      (root: string) => writeFileSync(join(root, "package-lock.json"), '{"v":2}\n'),
      false,
    ],
    [
      "another build replaced dist/ since",
      (root: string) =>
        utimesSync(join(root, "dist", "index.html"), new Date(), new Date(Date.now() + 5000)),
      false,
    ],
    ["dist/ is gone", (root: string) => rmSync(join(root, "dist"), { recursive: true }), false],
    ["no stamp yet", (root: string) => rmSync(stampFile(root)), false],
  ])("%s: current is %s", (_name, change, current) => {
    const root = builtClone();
    change(root);
    expect(buildIsCurrent(root)).toBe(current);
  });
});

describe("the service's settings", () => {
  it.each([
    [{}, { HOST: "127.0.0.1", PORT: "8100", BRELVIO_DATA_FILE: join(".data", "demo-state.json") }],
    [
      { PORT: "9000", HOST: "0.0.0.0", BRELVIO_DATA_FILE: "/tmp/x.json" },
      { HOST: "0.0.0.0", PORT: "9000", BRELVIO_DATA_FILE: "/tmp/x.json" },
    ],
    // Set but empty: nothing is kept.
    [{ BRELVIO_DATA_FILE: "" }, { BRELVIO_DATA_FILE: "" }],
  ])("%j gives %j", (env, expected) => {
    // toMatchObject looks at the listed keys alone, so the last row need not repeat host and port.
    expect(serviceEnv(env)).toMatchObject(expected);
  });
});

describe("the port check", () => {
  it("tells a busy port from a free one", async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port; its number is known once listening has begun.
    await new Promise<void>((r) => taken.listen({ host: "127.0.0.1", port: 0 }, () => r()));
    const port = (taken.address() as { port: number }).port;
    try {
      expect(await portInUse("127.0.0.1", port)).toBe(true);
    } finally {
      // The second probe needs the port released, so the close is awaited.
      await new Promise((r) => taken.close(r));
    }
    expect(await portInUse("127.0.0.1", port)).toBe(false);
  });
});
