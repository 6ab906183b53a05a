import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../../../capacitor.config";

const ROOT = new URL("../../../", import.meta.url).pathname;
const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
};

/** The dependencies that are Capacitor plugins: their package says which native folders they bring. */
function capacitorPlugins(): string[] {
  return Object.keys(pkg.dependencies).filter((name) => {
    const p = JSON.parse(
      readFileSync(join(ROOT, "node_modules", name, "package.json"), "utf8"),
    ) as { capacitor?: unknown };
    return p.capacitor !== undefined;
  });
}

describe("the phone shells' settings", () => {
  it("keep the origin the WebView's storage belongs to", () => {
    expect(config).toMatchObject({
      appId: "com.brelvio.app",
      appName: "Brelvio",
      webDir: "dist",
      server: { androidScheme: "https", iosScheme: "capacitor", hostname: "localhost" },
    });
  });

  it("put every plugin into the iOS project but the Android-only root check", () => {
    const expected = capacitorPlugins().filter((p) => p !== "@capgo/capacitor-is-root");
    expect([...config.ios.includePlugins].sort()).toEqual(expected.sort());
  });
});

describe("the copy step's settings bundle", () => {
  const hook = join(ROOT, "scripts/native-config.mjs");
  const run = (root: string, platform: string, settings: unknown) => {
    mkdirSync(join(root, "native"), { recursive: true });
    writeFileSync(join(root, "native/config.json"), JSON.stringify(settings));
    return spawnSync("node", [hook], {
      env: { ...process.env, CAPACITOR_ROOT_DIR: root, CAPACITOR_PLATFORM_NAME: platform },
      encoding: "utf8",
    });
  };
  const settings = {
    url: "https://hr.example/brelvio/brelvioService.svc/",
    PDFURL: "https://hr.example/brelvio/MobilePdf/",
    base64Key: "Kq7Rt2Lm9Xv4Bn8W",
    iv: "Pz3Hc6Yd1Fj5Ge0S",
  };

  it.each([
    { platform: "android", dir: "android/app/src/main/assets/public", push: false },
    { platform: "ios", dir: "ios/App/App/public", push: true },
  ])("goes beside the web assets of $platform", ({ platform, dir, push }) => {
    const root = mkdtempSync(join(tmpdir(), "shell-"));
    mkdirSync(join(root, dir), { recursive: true });
    expect(run(root, platform, settings).status).toBe(0);
    expect(JSON.parse(readFileSync(join(root, dir, "config.json"), "utf8"))).toEqual(settings);
    // Without Firebase's file Android must not register for push messages.
    expect(JSON.parse(readFileSync(join(root, dir, "native.json"), "utf8"))).toEqual({
      pushMessaging: push,
    });
  });

  it("refuses settings that lack one of the four", () => {
    const root = mkdtempSync(join(tmpdir(), "shell-"));
    mkdirSync(join(root, "ios/App/App/public"), { recursive: true });
    const result = run(root, "ios", { ...settings, iv: undefined });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('lacks "iv"');
  });
});
