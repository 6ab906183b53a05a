/*
 * Tests layerProblems, which takes a source folder and returns its import problems as messages,
 * with an empty list meaning none. One case runs it on the real src; the others write a small tree
 * to the temp directory through the tree helper, which notes the root in dirs so that afterEach
 * can delete it, even when an assertion failed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { layerProblems } from "./check-layers.mjs";

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A small src tree: path → content. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "layers-"));
  dirs.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("the folders' one direction", () => {
  it("finds no loop in the app's own source", () => {
    expect(layerProblems("src")).toEqual([]);
  });

  // The import forms differ on purpose: a type-only import, a re-export and a dynamic import()
  // each count as a dependency. Files directly in the root belong to a folder reported as ".".
  it.each([
    [
      "two folders",
      {
        "services/send.ts": 'import { Db } from "../store/db";\n',
        "store/db.ts": 'import type { Send } from "../services/send";\nexport class Db {}\n',
      },
      "folders import each other: services, store",
    ],
    [
      "three folders, one by a dynamic import",
      {
        "ctrl/a.ts": 'export { b } from "../shell/b";\n',
        "shell/b.ts": 'export const b = () => import("../store/c");\n',
        "store/c.ts": 'import { a } from "../ctrl/a";\n',
      },
      "folders import each other: ctrl, shell, store",
    ],
    [
      "the root and a folder below it",
      {
        "main.tsx": 'import { x } from "./services/x";\n',
        "AppConfig.ts": "export const c = 1;\n",
        "services/x.ts": 'import { c } from "../AppConfig";\nexport const x = c;\n',
      },
      "folders import each other: ., services",
    ],
  ])("reports a loop of %s", (_name, files, headline) => {
    const problems = layerProblems(tree(files));
    expect(problems).toHaveLength(1);
    // The message's first line is compared alone, so its later lines may change freely; folder
    // names are expected in sorted order.
    expect(problems[0].split("\n")[0]).toBe(headline);
  });

  it("lets tests and test helpers import any folder, but not the product import a helper", () => {
    // If tests counted, store/db.test.ts importing ctrl and ctrl/c.ts importing store would be a
    // loop.
    const src = tree({
      "store/db.ts": "export class Db {}\n",
      "store/db.test.ts": 'import { fake } from "../testing/fake";\nimport "../ctrl/c";\n',
      "testing/fake.ts": 'import { Db } from "../store/db";\nexport const fake = new Db();\n',
      "ctrl/c.ts": 'import { Db } from "../store/db";\nexport const c = Db;\n',
    });
    expect(layerProblems(src)).toEqual([]);
    writeFileSync(join(src, "ctrl/d.ts"), 'import { fake } from "../testing/fake";\n');
    expect(layerProblems(src)).toEqual([
      "the product imports a test helper: ctrl/d.ts imports ../testing/fake",
    ]);
  });
});
