/*
 * Checks that the app id and page origins in capacitor.config.ts are repeated unchanged in the
 * workflows, the README and the native projects. Those files are read as text from the repository
 * root and searched with patterns, so a change of their layout can fail a test as well as a change
 * of value.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../capacitor.config";

const root = join(import.meta.dirname, "..");
const read = (path: string) => readFileSync(join(root, path), "utf8");

/** Every value given to `name:` in a workflow's env blocks. */
function envValues(workflow: string, name: string): string[] {
  // Matches whole indented lines with a single unspaced value. All matches are returned, so
  // comparing with a one-element list also fails when the variable is missing or set twice.
  return [...read(workflow).matchAll(new RegExp(`^\\s+${name}:\\s*(\\S+)\\s*$`, "gm"))].map(
    (m) => m[1],
  );
}

/** The cells of a row of the README's "Phone builds" table, by its first cell. */
function readmeRow(label: string): string[] {
  const readme = read("README.md");
  const start = readme.indexOf("\n## Phone builds\n");
  expect(start).toBeGreaterThan(-1);
  // Searching from start + 1 skips the section's own heading; -1 means it is the last section and
  // runs to the end.
  const end = readme.indexOf("\n## ", start + 1);
  const section = readme.slice(start, end < 0 ? undefined : end);
  const row = section.split("\n").find((l) => l.startsWith(`| ${label} |`));
  expect(row, `README row "${label}"`).toBeDefined();
  // Splitting "| app id | x | y |" gives an empty string, the label, two cells and an empty
  // string; slice(2, -1) keeps the two cells, which the tests read as Android, then iOS.
  return row!
    .split("|")
    .slice(2, -1)
    .map((c) => c.trim().replace(/^`|`$/g, ""));
}

describe("the phone builds agree with capacitor.config.ts", () => {
  const androidOrigin = `${config.server.androidScheme}://${config.server.hostname}`;
  const iosOrigin = `${config.server.iosScheme}://${config.server.hostname}`;

  it("the workflows install, launch and attach to the app id", () => {
    expect(envValues(".github/workflows/android.yml", "APP_ID")).toEqual([config.appId]);
    expect(envValues(".github/workflows/ios.yml", "APP_ID")).toEqual([config.appId]);
  });

  it("the emulator and the simulator expect each platform's page origin", () => {
    expect(envValues(".github/workflows/android.yml", "APP_ORIGIN")).toEqual([androidOrigin]);
    expect(envValues(".github/workflows/ios.yml", "APP_ORIGIN")).toEqual([iosOrigin]);
  });

  it("the README names the same app id and origins", () => {
    expect(readmeRow("app id")).toEqual([config.appId, config.appId]);
    expect(readmeRow("page origin")).toEqual([androidOrigin, iosOrigin]);
  });

  it("the native projects carry the app id the workflows launch", () => {
    const gradle = read("android/app/build.gradle");
    expect(/applicationId\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(config.appId);
    const xcode = read("ios/App/App.xcodeproj/project.pbxproj");
    // The set folds repeated settings of the same id into one, while a single differing id adds an
    // element and fails the comparison.
    const ids = new Set(
      [...xcode.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]),
    );
    expect([...ids]).toEqual([config.appId]);
  });
});
