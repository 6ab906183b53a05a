/*
 * Checks the Android and iOS project files against what the app relies on, and runs the settings
 * script as a child process. XML files become a tree through readXml, and property lists go on
 * through plistValue to plain values, while the Xcode project and the Swift source are searched
 * with regular expressions. Those checks read the real files under ROOT, so they depend on layout
 * and indentation as well as content. The script's tests instead give it a fresh temporary
 * directory as its root.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SaxesParser } from "saxes";
import { describe, expect, it } from "vitest";
import config from "../../../capacitor.config";

const ROOT = new URL("../../../", import.meta.url).pathname;
const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
  dependencies: Record<string, string>;
};

/** The dependencies that are Capacitor plugins: their package says which native folders they bring. */
function capacitorPlugins(): string[] {
  // Only direct runtime dependencies count, and each must be installed, since a missing
  // package.json throws here.
  return Object.keys(pkg.dependencies).filter((name) => {
    const p = JSON.parse(
      readFileSync(join(ROOT, "node_modules", name, "package.json"), "utf8"),
    ) as { capacitor?: unknown };
    return p.capacitor !== undefined;
  });
}

describe("the phone shells' settings", () => {
  it("keep the origin the WebView's storage belongs to", () => {
    // Scheme and hostname make up the WebView's origin; changing one would leave existing users
    // with empty web storage. Keys not named here are ignored.
    expect(config).toMatchObject({
      appId: "com.brelvio.app",
      appName: "Brelvio",
      webDir: "dist",
      server: { androidScheme: "https", iosScheme: "capacitor", hostname: "localhost" },
    });
  });

  it("put every plugin into the iOS project but the Android-only root check", () => {
    const expected = capacitorPlugins().filter((p) => p !== "@capgo/capacitor-is-root");
    // The spread copies the list because sort works in place and would reorder the shared config
    // object. Order does not matter, but a duplicate or a missing plugin fails.
    expect([...config.ios.includePlugins].sort()).toEqual(expected.sort());
  });
});

/**
 * text gathers the character data directly inside the element, so a container also holds the white
 * space between its children; only the text of leaf elements is meaningful.
 */
interface Element {
  name: string;
  attributes: Record<string, string>;
  children: Element[];
  text: string;
}

/** A project file's XML as a tree of elements; comments and white space between them dropped. */
function readXml(path: string): Element {
  // Without namespace handling attributes stay plain strings under their full prefixed names, such
  // as "android:authorities".
  const parser = new SaxesParser({ xmlns: false, position: false });
  const stack: Element[] = [];
  let root: Element | undefined;
  parser.on("error", (e) => {
    throw e;
  });
  parser.on("opentag", (tag) => {
    const el: Element = {
      name: tag.name,
      attributes: tag.attributes as Record<string, string>,
      children: [],
      text: "",
    };
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(el);
    else root = el;
    // Self-closing tags are pushed as well, because saxes reports a closetag for them too and the
    // pop keeps the stack balanced.
    stack.push(el);
  });
  parser.on("closetag", () => void stack.pop());
  parser.on("text", (t) => {
    const parent = stack[stack.length - 1];
    if (parent) parent.text += t;
  });
  parser.write(readFileSync(join(ROOT, path), "utf8")).close();
  if (!root) throw new Error(`${path} holds no element`);
  return root;
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * A dict's children alternate between key and value, so <key>A</key><true/> becomes { A: true }.
 * Anything but a dict, array or boolean comes back as its text, numbers included.
 */
function plistValue(el: Element): PlistValue {
  switch (el.name) {
    case "dict": {
      const out: Record<string, PlistValue> = {};
      for (let i = 0; i < el.children.length; i += 2) {
        out[el.children[i].text] = plistValue(el.children[i + 1]);
      }
      return out;
    }
    case "array":
      return el.children.map(plistValue);
    case "true":
      return true;
    case "false":
      return false;
    default:
      return el.text;
  }
}

const readPlist = (path: string) =>
  plistValue(readXml(path).children[0]) as Record<string, PlistValue>;

/** The Info.plist each build configuration of the app's target names. */
function infoPlistOf(configuration: string): string {
  const project = readFileSync(join(ROOT, "ios/App/App.xcodeproj/project.pbxproj"), "utf8");
  // Each match runs lazily to the closing brace at two tabs and the name after it: b[0] is the
  // whole block, b[1] the configuration's name.
  const blocks = [
    ...project.matchAll(/isa = XCBuildConfiguration;[\s\S]*?\n\t\t\t};\n\t\t\tname = (\w+);/g),
  ];
  const files = blocks
    .filter((b) => b[1] === configuration)
    .map((b) => /INFOPLIST_FILE = "?([^";]+)"?;/.exec(b[0])?.[1])
    .filter((f): f is string => f !== undefined);
  // Blocks of the same name without an INFOPLIST_FILE have dropped out; a second one that names a
  // file would make the answer ambiguous and fails here.
  expect(files).toHaveLength(1);
  return join("ios/App", files[0]);
}

describe("what the phone shells let out", () => {
  it("Android's file provider grants only the persistent directory the downloads lie in", () => {
    const manifest = readXml("android/app/src/main/AndroidManifest.xml");
    const application = manifest.children.find((c) => c.name === "application")!;
    const providers = application.children.filter((c) => c.name === "provider");
    // The authority is compared as literal text, placeholder included, so this also fails when
    // another provider is added.
    expect(providers.map((p) => p.attributes["android:authorities"])).toEqual([
      "${applicationId}.fileprovider",
    ]);
    const resource = providers[0].children[0].attributes["android:resource"];
    expect(resource).toBe("@xml/file_paths");
    // The Data directory (getFilesDir()), where the downloads lie; the file opener's list the same.
    for (const list of ["file_paths", "file_opener_paths"]) {
      const paths = readXml(`android/app/src/main/res/xml/${list}.xml`).children;
      // Exact equality turns away a further grant, such as a cache-path entry, as well as a
      // changed path.
      expect(paths.map((p) => ({ grant: p.name, path: p.attributes.path }))).toEqual([
        { grant: "files-path", path: "." },
      ]);
    }
  });

  it("iOS marks the SQLite stores' folder and the downloads' folder as no backup at every start", () => {
    const delegate = readFileSync(join(ROOT, "ios/App/App/AppDelegate.swift"), "utf8");
    // The body is captured up to the first closing brace indented by four spaces. If the pattern
    // finds nothing, launch is undefined and the next expectation fails.
    const launch = /didFinishLaunchingWithOptions[^{]*\{([\s\S]*?)\n {4}\}/.exec(delegate)?.[1];
    expect(launch).toContain("excludeStoresFromBackup()");
    const exclude = /func excludeStoresFromBackup\(\) \{([\s\S]*?)\n {4}\}/.exec(delegate)?.[1];
    expect(exclude).toContain(".libraryDirectory");
    expect(exclude).toContain("isExcludedFromBackup = true");
    // The flag is set on a Swift value and reaches the folder only through setResourceValues, so
    // both are required.
    expect(exclude).toContain("setResourceValues");
    const folders = /for folder in \[([^\]]*)\]/.exec(exclude ?? "")?.[1];
    const named = [...(folders ?? "").matchAll(/"([^"]+)"/g)].map((m) => m[1]);
    // The folder the SQLite plugin keeps its databases in, as the shells' settings name it.
    const location = config.plugins.CapacitorSQLite.iosDatabaseLocation;
    // The Swift code works from the Library directory, so the prefix is cut off: "Library/Data"
    // would have to be listed as "Data". "NoCloud" is the folder behind PERSISTENT_DIRECTORY.
    expect(location.startsWith("Library/")).toBe(true);
    expect(named.sort()).toEqual([location.slice("Library/".length), "NoCloud"].sort());
  });

  it("iOS lets plain http reach the loopback in Debug builds only", () => {
    const release = readPlist(infoPlistOf("Release"));
    const debug = readPlist(infoPlistOf("Debug"));
    expect(release.NSAppTransportSecurity).toBeUndefined();
    const loopback = { NSExceptionAllowsInsecureHTTPLoads: true };
    // Exact equality means no further domain and no general exception may join these two.
    expect(debug.NSAppTransportSecurity).toEqual({
      NSExceptionDomains: { localhost: loopback, "127.0.0.1": loopback },
    });
    // Otherwise the two say the same, key for key.
    const { NSAppTransportSecurity: _ats, ...rest } = debug;
    void _ats;
    expect(rest).toEqual(release);
    // Debug was just found equal apart from the transport key, so this covers its text too.
    expect(release.NSCameraUsageDescription).toBe(
      "Brelvio uses the camera to take your profile picture.",
    );
  });
});

describe("the copy step's settings bundle", () => {
  const hook = join(ROOT, "scripts/native-config.mjs");
  const run = (root: string, platform: string, settings: unknown) => {
    mkdirSync(join(root, "native"), { recursive: true });
    writeFileSync(join(root, "native/config.json"), JSON.stringify(settings));
    // The script learns its root and platform from these variables; spreading process.env keeps
    // PATH, by which node is found.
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
    // Both roots hold just native/config.json and the empty web directory, yet iOS expects push
    // messaging on and Android off.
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
    // JSON.stringify leaves out a key whose value is undefined, so the written file has no "iv" at
    // all.
    const result = run(root, "ios", { ...settings, iv: undefined });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('lacks "iv"');
  });
});
