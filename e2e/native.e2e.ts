import { afterEach, describe, expect, it } from "vitest";
import { APP_FILES } from "../src/testing/testPlugins";
import { openApp, type AppSession } from "./harness";
import { installNativeBridge } from "./nativeBridge";
import { SalaryPage } from "./pages/SalaryPage";

let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

type Phone = Awaited<ReturnType<typeof installNativeBridge>>;

/** The app's bundle in Chromium as Android's WebView runs it, signed in as ravi. */
async function onAndroid(): Promise<{ t: AppSession; phone: Phone }> {
  let phone: Phone | undefined;
  t = await openApp({
    beforeLoad: async (page) => {
      phone = await installNativeBridge(page);
    },
  });
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  await t.waitForScreen("Menu");
  return { t, phone: phone! };
}

const pdfStart = (bytes: Uint8Array | undefined) =>
  bytes ? new TextDecoder().decode(bytes.slice(0, 5)) : undefined;

/** Waits until the fake has seen what the test expects; the app's completions run on their own. */
async function until<T>(read: () => T | undefined, timeout = 15000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = read();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error("timed out waiting for the plugin call");
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe("the app on a simulated Android bridge", () => {
  it("signs in through the phone's own plugins, never the browser's", async () => {
    const { t, phone } = await onAndroid();
    const used = new Set(phone.calls.map((c) => `${c.plugin}.${c.method}`));
    for (const call of [
      "CapacitorHttp.request",
      "CapacitorSQLite.executeSet",
      "SecureStorage.internalSetItem",
      "Device.getId",
      "IsRoot.isRooted",
      "Network.getStatus",
    ]) {
      expect(used).toContain(call);
    }
    // The sign-in request went out natively, with the body the service expects.
    const login = phone.plugins.CapacitorHttp.sent.find((r) =>
      r.url.endsWith("AuthenticateDNNUser"),
    )!;
    expect(login.method).toBe("POST");
    expect(Object.keys(JSON.parse(login.data!) as object)).toEqual([
      "strUId",
      "strPass",
      "strCompcode",
      "DeviceToken",
      "UUID",
    ]);
    expect((JSON.parse(login.data!) as { UUID: string }).UUID).toBe("5f2c1e0a9b7d4c3e");
    // The user record went to SQLite, the password's hash to the keychain, not to IndexedDB;
    // without "Stay logged In" no readable copy is kept.
    const kv = phone.plugins.CapacitorSQLite.databases.get("brelviokv")!;
    const keys = kv.exec("SELECT key FROM kv")[0].values.flat();
    expect(keys).toContain("UserData");
    const secrets = [...phone.plugins.SecureStorage.items.values()];
    expect(secrets).toHaveLength(1);
    expect(JSON.parse(secrets[0]) as object).toMatchObject({ v: 1, iterations: 250000 });
    // The browser's own stores stay unused.
    expect(await t.page.evaluate(async () => (await indexedDB.databases()).length)).toBe(0);
  });

  it('"View as PDF" hands the downloaded file to the opener as application/pdf', async () => {
    const { t, phone } = await onAndroid();
    const salary = new SalaryPage(t);
    await salary.openFromMenu();
    await salary.waitForMonth();
    await salary.viewPdf();
    const opened = await until(() => phone.plugins.FileOpener.opened[0]);
    expect(opened.contentType).toBe("application/pdf");
    expect(opened.openWithDefault).toBe(false);
    expect(opened.path.startsWith(`${APP_FILES}/`)).toBe(true);
    expect(opened.path.endsWith(".pdf")).toBe(true);
    expect(pdfStart(phone.files.read(opened.path))).toBe("%PDF-");
    // The file came from the PDF folder of the service, through the native download.
    const [download] = phone.plugins.FileTransfer.downloads;
    expect(download.url).toContain("/brelvio/MobilePdf/");
    // No in-app viewer of the browser's appears on the phone.
    expect(await t.page.getByRole("dialog").count()).toBe(0);
  });

  it('"Send Mail" hands the composer the statement attached, addressed to the user', async () => {
    const { t, phone } = await onAndroid();
    const salary = new SalaryPage(t);
    await salary.openFromMenu();
    await salary.waitForMonth();
    await salary.sendMail();
    const draft = await until(() => phone.plugins.EmailComposer.drafts[0]);
    expect(draft.isHtml).toBe(true);
    expect(draft.to).toHaveLength(1);
    expect(draft.to![0]).toMatch(/@/);
    expect(draft.subject).toMatch(/- SalarySlip -[A-Z][a-z]{2}-\d{1,2}-\d{4}$/);
    expect(draft.body).toMatch(/^ Dear {2}/);
    expect(draft.attachments).toHaveLength(1);
    expect(draft.attachments[0].path.startsWith(`${APP_FILES}/`)).toBe(true);
    expect(pdfStart(draft.attachments[0].bytes)).toBe("%PDF-");
  });

  it("the hardware back key follows the router's rules", async () => {
    const { t, phone } = await onAndroid();
    const salary = new SalaryPage(t);
    await salary.openFromMenu();
    // Once loaded: while the request runs, the back key only hides the busy layer.
    await salary.waitForMonth();
    // An inner screen: back to the screen before.
    await phone.pressBack();
    await t.waitForScreen("Menu");
    // The home menu asks before signing out; Cancel stays.
    phone.plugins.Dialog.answers.push(false);
    await phone.pressBack();
    await until(() => (phone.plugins.Dialog.shown.length ? true : undefined));
    expect(phone.plugins.Dialog.shown).toEqual([
      { kind: "confirm", message: "Are you sure want to Logout?" },
    ]);
    await t.waitForScreen("Menu");
    // OK goes to the login screen.
    phone.plugins.Dialog.answers.push(true);
    await phone.pressBack();
    await t.waitForScreen("Start");
    // There the key asks before leaving; OK ends the app.
    phone.plugins.Dialog.answers.push(true);
    await phone.pressBack();
    await until(() => (phone.plugins.App.exits ? true : undefined));
    expect(phone.plugins.Dialog.shown.map((d) => d.message)).toEqual([
      "Are you sure want to Logout?",
      "Are you sure want to Logout?",
      "Are you sure want to exit?",
    ]);
  });
});
