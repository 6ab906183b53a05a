/*
 * Drives the password reset controller through both of its steps against a real AppState and an
 * in-memory device, with the service replaced by canned replies. The setup helper gives a
 * controller that has just been entered, and onPane2 carries it through a successful send, so the
 * update tests start from a state a user could reach. The fakes write into arrays and counters
 * that the helpers hand back, and the tests judge the controller by those records and its public
 * state. Where timing matters, an alert is held open to show which steps wait for its dismissal.
 */
import { describe, expect, it } from "vitest";
import { AppState } from "../shell/AppState";
import { ScreenViewPort } from "../shell/ScreenView";
import type { ServiceApi, ServiceResponse } from "../shell/ServiceApi";
import { createMemoryDevice } from "../platform/memory/memoryDevice";
import { fakeDeps } from "../testing/fakeDeps";
import { forgotpassController } from "./forgotpassController";

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting this lets the
 * controller run on until it stops at a held alert.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The text goes in unescaped, so a message holding an ampersand or an angle bracket would not give
 * well-formed XML.
 */
const msg = (text: string, root = "OtpResult") => `<${root}><Message>${text}</Message></${root}>`;

/**
 * Undefined stands for a request that ended without any reply, which the controller treats
 * differently from a reply it cannot read.
 */
type Reply = ServiceResponse | undefined;

/**
 * By default the app is online and both requests resolve to undefined, so a test has to name a
 * reply to get past the service call. The controller is entered before this returns, which is why
 * the scroll count already stands at 1 when a test begins.
 */
function setup(opts: { online?: boolean; send?: Reply; update?: Reply; holdAlerts?: boolean }) {
  const app = new AppState();
  if (opts.online ?? true) app.onOnline();
  const goTo: string[] = [];
  app.setOpener((n) => goTo.push(n));
  const device = createMemoryDevice({ holdAlerts: opts.holdAlerts });
  const focused: string[] = [];
  let scrolls = 0;
  let blurs = 0;
  const view = new ScreenViewPort();
  view.attach({
    focus: (f) => focused.push(f),
    scrollToTop: () => scrolls++,
    blurAll: () => blurs++,
  });
  const sent: string[][] = [];
  const updates: string[][] = [];
  // Sampled inside the fake requests, because the overlay is hidden again by the time the click's
  // promise resolves and a check made then could not show it had been up.
  const overlayDuring: boolean[] = [];
  // Only the four members the controller uses are present. The cast hides this from the compiler,
  // so a controller that starts calling another member fails when the test runs, not when it
  // compiles.
  const service = {
    loadingOn: () => app.loadingOn(),
    loadingOff: () => app.loadingOff(),
    SendOtp: (user: string, company: string) => {
      sent.push([user, company]);
      overlayDuring.push(app.overlayVisible);
      return Promise.resolve(opts.send);
    },
    UpdateBrelvioPassword: (...args: string[]) => {
      updates.push(args);
      overlayDuring.push(app.overlayVisible);
      return Promise.resolve(opts.update);
    },
  } as unknown as ServiceApi;
  const deps = fakeDeps({
    app,
    service,
    device,
    view,
    log: { info: () => {}, warn: () => {}, error: () => {} },
  });
  const ctrl = new forgotpassController(deps);
  ctrl.enter();
  return {
    app,
    ctrl,
    device,
    goTo,
    focused,
    sent,
    updates,
    overlayDuring,
    // A getter, since the counter is a plain number: an ordinary property would hold the count as
    // it was when setup returned and miss later scrolls.
    get scrolls() {
      return scrolls;
    },
    get blurs() {
      return blurs;
    },
  };
}

/** A controller already on pane 2 after a sent code, with those fields typed. */
async function onPane2(
  opts: Parameters<typeof setup>[0],
  fields: { otp?: string; pw?: string; pw2?: string } = {},
) {
  // The last property wins over the spread, so the send always happens online, even for a caller
  // that asked for offline. That wish is carried out further down, once pane 2 is reached.
  const t = setup({ send: msg("OTP is Sent to your Email ID"), ...opts, online: true });
  // The padding lets the update tests show that these names are trimmed again for the second
  // request.
  t.ctrl.setField("Username", " ravi ");
  t.ctrl.setField("CompanyCode", " KESTREL ");
  await t.ctrl.SendOtpClicked();
  expect(t.ctrl.pane).toBe(2);
  // Drops the alert of the send step, so a test sees just those of the update step. The other
  // records are kept: overlayDuring still holds one entry from the send.
  t.device.alerts.length = 0;
  if (opts.online === false) t.app.onOffline();
  t.ctrl.setField("OTP", fields.otp ?? "482913");
  t.ctrl.setField("Password", fields.pw ?? "New@1234");
  // Giving pw alone yields a matching pair, while pw2 makes them differ. An empty string counts as
  // given, since ?? falls back just on null and undefined.
  t.ctrl.setField("Passwordsub", fields.pw2 ?? fields.pw ?? "New@1234");
  return t;
}

describe("entry", () => {
  // The fields are filled and one password is unmasked first, so the second enter() has something
  // to reset on every point checked.
  it("starts on pane 1 with empty fields, masked passwords and its page name", async () => {
    const t = await onPane2({});
    t.ctrl.Showpassword("Password");
    t.ctrl.enter();
    const c = t.ctrl;
    expect([c.Username, c.CompanyCode, c.OTP, c.Password, c.Passwordsub]).toEqual([
      "",
      "",
      "",
      "",
      "",
    ]);
    expect(c.pane).toBe(1);
    expect(c.masked).toEqual({ Password: true, Passwordsub: true });
    expect(t.app.Pagename).toBe("forgotpass");
  });

  // After three more presses in all, Password has been toggled once and Passwordsub twice, hence
  // false and true.
  it("toggles each password field alone", () => {
    const t = setup({});
    t.ctrl.Showpassword("Passwordsub");
    expect(t.ctrl.masked).toEqual({ Password: true, Passwordsub: false });
    t.ctrl.Showpassword("Password");
    t.ctrl.Showpassword("Passwordsub");
    expect(t.ctrl.masked).toEqual({ Password: false, Passwordsub: true });
  });
});

describe("send step", () => {
  // The rows fix the order of the checks: offline is reported before empty fields, and a missing
  // username before a missing company code. Names made of spaces count as empty, and the offline
  // alert moves no focus.
  it.each([
    {
      online: false,
      user: "",
      co: "",
      shown: "Application is in offline mode. Please check your internet connection.",
      focus: [] as string[],
    },
    {
      online: false,
      user: "ravi",
      co: "K",
      shown: "Application is in offline mode. Please check your internet connection.",
      focus: [],
    },
    { online: true, user: "", co: "", shown: "Kindly Enter Username.", focus: ["Username"] },
    { online: true, user: "   ", co: "K", shown: "Kindly Enter Username.", focus: ["Username"] },
    {
      online: true,
      user: "ravi",
      co: " ",
      shown: "Kindly Enter Company Code.",
      focus: ["CompanyCode"],
    },
  ])("online=$online user=$user co=$co → $shown", async (c) => {
    const t = setup({ online: c.online, send: msg("OTP is Sent to your Mobile") });
    t.ctrl.setField("Username", c.user);
    t.ctrl.setField("CompanyCode", c.co);
    await t.ctrl.SendOtpClicked();
    expect(t.device.alerts).toEqual([c.shown]);
    expect(t.focused).toEqual(c.focus);
    expect(t.sent).toEqual([]);
    expect(t.ctrl.pane).toBe(1);
  });

  // The comparison is exact. Lower case or one trailing space leaves the user on pane 1, although
  // the text is still shown just as it came.
  it.each([
    { text: "OTP is Sent to your Email ID and Mobile", pane: 2 },
    { text: "OTP is Sent to your Email ID", pane: 2 },
    { text: "OTP is Sent to your Mobile", pane: 2 },
    { text: "OTP is sent to your mobile", pane: 1 },
    { text: "OTP is Sent to your Mobile ", pane: 1 },
    { text: "Invalid Employee Code", pane: 1 },
  ])("reply '$text' is shown and leads to pane $pane", async ({ text, pane }) => {
    const t = setup({ send: msg(text) });
    t.ctrl.setField("Username", " ravi ");
    t.ctrl.setField("CompanyCode", "KESTREL ");
    await t.ctrl.SendOtpClicked();
    expect(t.sent).toEqual([["ravi", "KESTREL"]]);
    // One request was made with the overlay up; the next check shows it was taken down afterwards.
    expect(t.overlayDuring).toEqual([true]);
    expect(t.app.overlayVisible).toBe(false);
    expect(t.device.alerts).toEqual([text]);
    expect(t.ctrl.pane).toBe(pane);
    // Moving to pane 2 scrolls to the top (once for the entry, once more for the pane).
    expect(t.scrolls).toBe(pane === 2 ? 2 : 1);
  });

  // The root has a namespace prefix and the first Message sits one level down. If the second one
  // were taken, the alert would read "Failed" and the pane would stay 1.
  it("reads Message anywhere in the reply, a repeated one by its first occurrence", async () => {
    const t = setup({
      send: `<a:R xmlns:a="u"><X><Message>OTP is Sent to your Mobile</Message></X><Message>Failed</Message></a:R>`,
    });
    t.ctrl.setField("Username", "ravi");
    t.ctrl.setField("CompanyCode", "KESTREL");
    await t.ctrl.SendOtpClicked();
    expect(t.device.alerts).toEqual(["OTP is Sent to your Mobile"]);
    expect(t.ctrl.pane).toBe(2);
  });

  it("moves to pane 2 only after the message is dismissed", async () => {
    const t = setup({ send: msg("OTP is Sent to your Mobile"), holdAlerts: true });
    t.ctrl.setField("Username", "ravi");
    t.ctrl.setField("CompanyCode", "KESTREL");
    // Not awaited here: the promise cannot resolve while the alert is held, so awaiting it before
    // the dismissal would hang the test.
    const done = t.ctrl.SendOtpClicked();
    await settle();
    expect(t.device.alerts).toEqual(["OTP is Sent to your Mobile"]);
    expect(t.ctrl.pane).toBe(1);
    t.device.dismissAlert();
    await done;
    expect(t.ctrl.pane).toBe(2);
  });

  // A reply that cannot be used gives the general error text, but a missing reply gives no alert
  // at all, since a second message would follow the one from the service client.
  it.each([
    {
      name: "text that is not XML",
      reply: "Server error",
      shown: ["Something Went Wrong. Try again later"],
    },
    { name: "a parsed JSON value", reply: ["x"], shown: ["Something Went Wrong. Try again later"] },
    {
      name: "XML without a Message",
      reply: "<R><Status>1</Status></R>",
      shown: ["Something Went Wrong. Try again later"],
    },
    { name: "no reply (the service reported it)", reply: undefined, shown: [] },
  ])("$name stays on pane 1 with the overlay hidden", async ({ reply, shown }) => {
    const t = setup({ send: reply });
    t.ctrl.setField("Username", "ravi");
    t.ctrl.setField("CompanyCode", "KESTREL");
    await t.ctrl.SendOtpClicked();
    expect(t.device.alerts).toEqual(shown);
    expect(t.ctrl.pane).toBe(1);
    expect(t.app.overlayVisible).toBe(false);
  });

  // A refusal leaves nothing behind that would block or swallow the next press.
  it("sends a new request on each press after a refusal", async () => {
    const t = setup({ send: msg("Invalid Employee Code") });
    t.ctrl.setField("Username", "ravi");
    t.ctrl.setField("CompanyCode", "KESTREL");
    await t.ctrl.SendOtpClicked();
    await t.ctrl.SendOtpClicked();
    expect(t.sent).toHaveLength(2);
  });

  // The pair counts blurs and sent requests: Enter (13) gives one of each, another key neither.
  it.each([
    { key: 13, runs: true },
    { key: 65, runs: false },
  ])("key $key in a pane 1 field (runs=$runs)", async ({ key, runs }) => {
    const t = setup({ send: msg("OTP is Sent to your Mobile") });
    t.ctrl.setField("Username", "ravi");
    t.ctrl.setField("CompanyCode", "KESTREL");
    await t.ctrl.checkOtpGopressed(key);
    expect([t.blurs, t.sent.length]).toEqual(runs ? [1, 1] : [0, 0]);
  });
});

describe("update step", () => {
  // Here the order is empty password, mismatch, empty code and then offline, so an offline user
  // hears about the fields first, unlike in the send step. Passwords are compared untrimmed: "abc"
  // and "abc " do not match.
  it.each([
    { online: false, otp: "", pw: "", pw2: "", shown: "Kindly Enter Password" },
    { online: true, otp: "1", pw: "", pw2: "", shown: "Kindly Enter Password" },
    { online: true, otp: "1", pw: "abc", pw2: "abc ", shown: "Confirm Password did not match" },
    { online: false, otp: "", pw: "abc", pw2: "abd", shown: "Confirm Password did not match" },
    { online: true, otp: "   ", pw: "abc", pw2: "abc", shown: "Kindly Enter Your OTP Number" },
    { online: false, otp: "", pw: "abc", pw2: "abc", shown: "Kindly Enter Your OTP Number" },
    {
      online: false,
      otp: "1",
      pw: "abc",
      pw2: "abc",
      shown: "Your Device is Offline Kindly check your network mode.",
    },
  ])("online=$online otp=$otp pw=$pw pw2=$pw2 → $shown", async (c) => {
    const t = await onPane2({ online: c.online }, c);
    await t.ctrl.UpdateBrelvioPassword();
    expect(t.device.alerts).toEqual([c.shown]);
    expect(t.focused).toEqual([]);
    expect(t.updates).toEqual([]);
  });

  // Spaces may belong to a password, so " New pw " must arrive unchanged, while " 482913 " arrives
  // as "482913". The two overlay entries are the send made by onPane2 and this update.
  it("sends the names from pane 1, the password as typed and the trimmed code", async () => {
    const t = await onPane2(
      { update: msg("Password updated successfully") },
      { otp: " 482913 ", pw: " New pw " },
    );
    await t.ctrl.UpdateBrelvioPassword();
    expect(t.updates).toEqual([["ravi", "KESTREL", " New pw ", "482913"]]);
    expect(t.overlayDuring).toEqual([true, true]);
    expect(t.app.overlayVisible).toBe(false);
  });

  it("opens Start only after the success message is dismissed", async () => {
    const t = await onPane2({ update: msg("Password updated successfully") });
    // Switched on only now, because onPane2 awaits the alert of the send step and would never
    // return if that one were held.
    t.device.holdAlerts = true;
    const done = t.ctrl.UpdateBrelvioPassword();
    await settle();
    expect(t.device.alerts).toEqual(["Password updated successfully"]);
    expect(t.goTo).toEqual([]);
    t.device.dismissAlert();
    await done;
    expect(t.goTo).toEqual(["Start"]);
  });

  // Anything but the exact success text keeps the user where they are with the typed values
  // intact, so another try needs no retyping.
  it.each([
    { name: "a refusal", reply: msg("Invalid OTP"), shown: ["Invalid OTP"] },
    {
      name: "other case",
      reply: msg("password updated successfully"),
      shown: ["password updated successfully"],
    },
    {
      name: "text that is not XML",
      reply: "oops",
      shown: ["Something Went Wrong. Try again later"],
    },
    { name: "no reply", reply: undefined, shown: [] },
  ])("$name keeps pane 2 and its fields", async ({ reply, shown }) => {
    const t = await onPane2({ update: reply });
    await t.ctrl.UpdateBrelvioPassword();
    expect(t.device.alerts).toEqual(shown);
    expect(t.goTo).toEqual([]);
    expect(t.ctrl.pane).toBe(2);
    expect([t.ctrl.OTP, t.ctrl.Password, t.ctrl.Passwordsub]).toEqual([
      "482913",
      "New@1234",
      "New@1234",
    ]);
    expect(t.app.overlayVisible).toBe(false);
  });

  // Enter runs the update and Backspace (8) does not. The blur count starts from 0 because onPane2
  // calls SendOtpClicked directly, not through a key press.
  it("runs on Enter in a pane 2 field", async () => {
    const t = await onPane2({ update: msg("Invalid OTP") });
    await t.ctrl.checkChangePassGopressed(13);
    await t.ctrl.checkChangePassGopressed(8);
    expect(t.updates).toHaveLength(1);
    expect(t.blurs).toBe(1);
  });
});
