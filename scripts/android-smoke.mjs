// A walk through the Android app on an emulator or a phone on USB: sign in as ravi, open the
// payslips, "View as PDF", back, sign out; a screenshot at each step.
//
//   npm run smoke:android -- [--apk path/to/app-debug.apk] [--out smoke-results]
//
// Needs adb on PATH (or ANDROID_HOME), one device attached, a debug build (its WebView can be
// inspected) and the demo service on this machine's port 8100. Playwright attaches to the app's
// WebView through adb and drives the page itself, so no test app goes onto the phone.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { _android } from "playwright-core";

const { values: args } = parseArgs({
  options: { apk: { type: "string" }, out: { type: "string", default: "smoke-results" } },
});

/** A string setting of capacitor.config.ts, read from its text. */
function configValue(key) {
  const text = readFileSync(new URL("../capacitor.config.ts", import.meta.url), "utf8");
  const m = new RegExp(`\\b${key}:\\s*"([^"]+)"`).exec(text);
  if (!m) throw new Error(`capacitor.config.ts has no ${key}`);
  return m[1];
}

const APP_ID = process.env.APP_ID || configValue("appId");
const APP_ORIGIN =
  process.env.APP_ORIGIN || `${configValue("androidScheme")}://${configValue("hostname")}`;
const SERVICE_PORT = 8100;
const STEP_MS = 60_000;

let serial = "";
function adb(...params) {
  const sdk = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  const local = sdk ? join(sdk, "platform-tools", "adb") : "";
  const bin = local && existsSync(local) ? local : "adb";
  try {
    const target = serial ? ["-s", serial] : [];
    return execFileSync(bin, [...target, ...params], { encoding: "utf8" });
  } catch (e) {
    if (e.code === "ENOENT") {
      throw new Error(
        "adb not found: put the Android SDK's platform-tools on PATH or set ANDROID_HOME.",
      );
    }
    throw e;
  }
}

/** The package of the window that has the focus, e.g. a chooser's or the app's own. */
function focusedPackage() {
  const dump = adb("shell", "dumpsys", "window");
  const m = /mCurrentFocus=Window\{\S+ \S+ ([\w.]+)\//.exec(dump);
  return m ? m[1] : "";
}

/** The message of a system dialog on the screen (the app's alerts are native ones), or "". */
function dialogMessage() {
  try {
    const ui = adb("exec-out", "uiautomator", "dump", "/dev/tty");
    const m = /text="([^"]*)"[^>]*resource-id="android:id\/message"/.exec(ui);
    return m ? m[1] : "";
  } catch {
    return "";
  }
}

async function until(what, test, ms = STEP_MS) {
  const end = Date.now() + ms;
  for (;;) {
    if (await test()) return;
    if (Date.now() > end) throw new Error(`Gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

mkdirSync(args.out, { recursive: true });
const log = [];
let device;
let page;
let step = 0;
async function shot(name) {
  step += 1;
  const path = join(args.out, `${String(step).padStart(2, "0")}-${name}.png`);
  // The whole screen: after "View as PDF" another app's window lies over the WebView.
  await device.screenshot({ path });
  console.log(`screenshot ${path}`);
}

try {
  const [first, ...others] = await _android.devices();
  if (!first) throw new Error("No Android device: start an emulator or attach a phone.");
  if (others.length > 0) console.log(`${others.length + 1} devices; using ${first.serial()}`);
  device = first;
  device.setDefaultTimeout(STEP_MS);
  serial = device.serial();
  adb("reverse", `tcp:${SERVICE_PORT}`, `tcp:${SERVICE_PORT}`);
  if (args.apk) {
    // -g grants the runtime permissions, so no notification prompt covers the first screen.
    console.log(adb("install", "-r", "-g", args.apk).trim());
  }

  await device.shell(`am force-stop ${APP_ID}`);
  await device.shell(`monkey -p ${APP_ID} -c android.intent.category.LAUNCHER 1`);
  const webView = await device.webView({ pkg: APP_ID });
  page = await webView.page();
  page.setDefaultTimeout(STEP_MS);
  page.on("console", (m) => log.push(`[${m.type()}] ${m.text()}`));
  page.on("pageerror", (e) => log.push(`[pageerror] ${e.message}`));
  const screen = (name) => page.locator(`.screen-slot:not(.leaving) [data-screen="${name}"]`);

  // The splash asks the root check first: on a rooted image (Google APIs, AOSP) the app shows
  // "This Device Not supported for Brelvio" and stops here.
  await screen("Start").waitFor();
  if (!page.url().startsWith(`${APP_ORIGIN}/`)) {
    throw new Error(`The WebView shows ${page.url()}, not ${APP_ORIGIN}/`);
  }
  await shot("login");

  const start = screen("Start");
  await start.getByPlaceholder("User name").fill("ravi");
  await start.getByPlaceholder("Password", { exact: true }).fill("Ravi@123");
  await start.getByPlaceholder("Company Code").fill("KESTREL");
  await start.getByRole("button", { name: "LOGIN" }).click();
  await screen("Menu").waitFor();
  await shot("menu");

  await screen("Menu").getByText("Salary Info", { exact: true }).click();
  const salary = screen("salaryinfo");
  await salary.locator('.period-months [aria-current="true"]').waitFor();
  await shot("payslip");

  await salary.getByRole("button", { name: "View as PDF" }).click();
  // The statement is downloaded, then handed to a viewer or the system's chooser. The app's
  // own alert is a dialog window without an activity, so it does not count as one.
  await until("a viewer or chooser over the app", () => {
    const focused = focusedPackage();
    return focused !== "" && focused !== APP_ID;
  });
  await shot("pdf");

  await device.shell("input keyevent KEYCODE_BACK");
  await until("the app in front again", () => focusedPackage() === APP_ID);
  await salary.waitFor();
  await device.shell("input keyevent KEYCODE_BACK");
  await screen("Menu").waitFor();
  await shot("back");

  await screen("Menu").getByRole("button", { name: "Log out" }).click();
  await screen("Start").waitFor();
  await shot("signed-out");
  console.log("Smoke walk passed.");
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  if (device) {
    const message = dialogMessage();
    if (message) console.error(`On the screen: "${message}"`);
    await shot("failure").catch(() => {});
  }
  process.exitCode = 1;
} finally {
  writeFileSync(join(args.out, "webview-console.log"), log.join("\n") + "\n");
  await device?.close().catch(() => {});
}
