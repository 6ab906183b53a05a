/*
 * Tests the workflow checks at two levels. projectProblems gets a workflow's text plus the known
 * scripts and an exists callback, so its cases need no disk; checkWorkflows gets a repository
 * root, reads the files there and adds actionlint's findings, putting the file's path before each
 * message. The workflow helper builds the YAML for both, and repo lays it out in a temp directory
 * that afterEach removes. An empty list means the workflow passed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkWorkflows, projectProblems } from "./check-workflows.mjs";

/** A workflow of one job whose steps are the given lines. */
function workflow(
  steps: string[],
  jobHead = ["    runs-on: ubuntu-latest", "    timeout-minutes: 20"],
) {
  // Indentation is part of the YAML here: each step is put behind six spaces and a dash, so a step
  // of several lines must indent its own later lines by eight spaces to stay in the same step.
  return [
    "name: CI",
    "on: push",
    "jobs:",
    "  build:",
    ...jobHead,
    "    steps:",
    "      - uses: actions/checkout@v5",
    ...steps.map((s) => `      - ${s}`),
    "",
  ].join("\n");
}

const scripts = { build: "vite build", test: "vitest run", cap: "node scripts/cap.mjs" };
const present = new Set([".ci/run", "scripts/cap.mjs"]);
/**
 * Drops a leading "./", so "./.ci/run" and ".ci/run" find the same entry.
 */
const exists = (file: string) => present.has(file.replace(/^\.\//, ""));

describe("the project's own checks of a workflow", () => {
  // Expected messages name the normalised command: "npm start" is reported as "npm run start". npm
  // ci is no script and needs no entry in package.json, and the text after "--" is not taken as
  // part of the script's name.
  it.each([
    ["npm run of a defined script", ["run: npm run build"], []],
    ["npm test and npm ci", ["run: npm ci --no-audit", "run: npm test"], []],
    ["arguments after --", ["run: npm run cap -- sync android"], []],
    [
      "a script package.json lacks",
      ["run: npm run smoke"],
      ['runs "npm run smoke", which package.json does not define'],
    ],
    [
      "npm start without a start script",
      ["run: npm start"],
      ['runs "npm run start", which package.json does not define'],
    ],
    [
      "a script inside another action's input",
      ["uses: some/emulator@v2.1.0\n        with:\n          script: npm run lint:all"],
      ['runs "npm run lint:all", which package.json does not define'],
    ],
    ["a file run by bash that exists", ["run: bash .ci/run"], []],
    [
      "a file run by node that is missing",
      ["run: node scripts/gone.mjs"],
      ["runs scripts/gone.mjs, which does not exist"],
    ],
    [
      "an action on a branch",
      ["uses: actions/setup-node@main"],
      ["uses actions/setup-node@main, not pinned to a release"],
    ],
    [
      "an action without a version",
      ["uses: actions/setup-node"],
      ["uses actions/setup-node, not pinned to a release"],
    ],
    [
      "an action on a full release or a commit",
      ["uses: a/b@v2.35.0", "uses: a/c@0123456789abcdef0123456789abcdef01234567"],
      [],
    ],
  ])("%s", (_name, steps, problems) => {
    expect(projectProblems(workflow(steps), { scripts, exists })).toEqual(problems);
  });

  // The limit is inclusive: 30 minutes passes, 45 is reported.
  it.each([
    ["no time limit", ["    runs-on: ubuntu-latest"], ['job "build" has no timeout-minutes']],
    [
      "over 30 minutes",
      ["    runs-on: ubuntu-latest", "    timeout-minutes: 45"],
      ['job "build" may run 45 minutes (at most 30)'],
    ],
    ["exactly 30 minutes", ["    runs-on: ubuntu-latest", "    timeout-minutes: 30"], []],
  ])("a job with %s", (_name, head, problems) => {
    expect(projectProblems(workflow([], head), { scripts, exists })).toEqual(problems);
  });

  it("a step's timeout does not stand for its job's", () => {
    // The timeout is indented into the step while the job head has none, so a check that merely
    // searched the text for timeout-minutes would wrongly pass.
    const text = workflow(
      ["run: npm test\n        timeout-minutes: 5"],
      ["    runs-on: ubuntu-latest"],
    );
    expect(projectProblems(text, { scripts, exists })).toEqual([
      'job "build" has no timeout-minutes',
    ]);
  });
});

describe("checkWorkflows", () => {
  const roots: string[] = [];
  afterEach(() => {
    // splice(0) empties the shared array while handing over its roots, so a later case does not
    // delete them again.
    for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
  });

  function repo(files: Record<string, string>) {
    const root = mkdtempSync(join(tmpdir(), "brelvio-workflows-"));
    roots.push(root);
    mkdirSync(join(root, ".github", "workflows"), { recursive: true });
    // The package.json defines the same scripts as the cases above, so "smoke" is unknown here
    // too.
    writeFileSync(join(root, "package.json"), JSON.stringify({ scripts }));
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(root, ".github", "workflows", name), text);
    }
    return root;
  }

  it("passes a sound workflow", async () => {
    expect(await checkWorkflows(repo({ "ci.yml": workflow(["run: npm test"]) }))).toEqual([]);
  });

  it("reports actionlint's findings and the project's, by file and line", async () => {
    const root = repo({
      "a.yml": workflow(["run: npm test", "if: secrets.TOKEN != ''\n        run: echo signed"]),
      "b.yml": workflow(["run: npm run smoke"]),
    });
    const problems = await checkWorkflows(root);
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(
      /^\.github\/workflows\/a\.yml:10:\d+: context "secrets" is not allowed here/,
    );
    expect(problems[1]).toBe(
      '.github/workflows/b.yml: runs "npm run smoke", which package.json does not define',
    );
  });

  it("fails when there is no workflow at all", async () => {
    // A repository without workflows must give a problem, not an empty list, or a check that found
    // nothing to read would look like a pass. The path in the message is a temp directory, hence
    // the pattern.
    expect(await checkWorkflows(repo({}))).toEqual([
      expect.stringMatching(/^no workflows in .*workflows$/),
    ]);
  });

  it("passes this repository's workflows", async () => {
    // Located from this test's own folder, so the working directory does not matter.
    expect(await checkWorkflows(join(import.meta.dirname, ".."))).toEqual([]);
  });
});
