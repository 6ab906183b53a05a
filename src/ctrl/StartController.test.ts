/*
 * Drives the sign-in controller with memory stores, a memory device and a stub service, and checks
 * what each attempt leaves behind: stored keys, alerts, opened pages, files and logout calls.
 * setup builds the fixture, entered also runs the entry step, fill types the three fields, and a
 * test then calls checklogin and reads the recorders. The entry step resets the fields and blanks
 * a stored session's token, so sign-in tests fill after it and take their comparison snapshots
 * after it too. A test that needs a storage limit or typed text in place before entry calls setup
 * and enter itself.
 */
import { describe, expect, it } from "vitest";
import { readStoredRecord } from "../store/storedUser";
import { readUserData, type UserData, writeUserData } from "../store/UserData";
import { AppState } from "../shell/AppState";
import { ScreenViewPort } from "../shell/ScreenView";
import type { ServiceApi, ServiceResponse } from "../shell/ServiceApi";
import {
  createMemoryDevice,
  MEMORY_ROOT,
  type MemoryDeviceOptions,
} from "../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { MemoryPasswordStore } from "../platform/memory/MemoryPasswordStore";
import { fakeDeps } from "../testing/fakeDeps";
import { signedInUser } from "../testing/fakeSession";
import { ManualClock } from "../testing/ManualClock";
import { StartController } from "./StartController";

/**
 * A zero timeout fires after the promise callbacks already queued, so work the controller started
 * without awaiting, such as the push token lookup or a logout, can finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Expected both for an online refusal and for an offline mismatch of password or company code, so
 * the user is not told which of the entries was wrong.
 */
const INVALID_CREDENTIALS =
  "UserID or Password or Company Code is incorrect. Please enter valid UserID / Password / Company Code.";
/**
 * Expected when either store, key-value or password, refuses a write during an online sign-in.
 */
const NOT_SAVED =
  "Your sign-in could not be saved on this device. Please free some space and try again.";

/**
 * The user most tests start from. They rely on its user ID being ravi, its company code KESTREL
 * and its status flags leading to Menu; old-token is the value the logout assertions look for.
 */
const RAVI = signedInUser({
  token: "old-token",
  UserProfilePicture: "iVBORw0KGgo=",
  CompanyLogo: "/9j/4AAQ",
});

/** A sign-in reply with the given elements; a value of undefined leaves the element out. */
function loginReply(over: Record<string, string | undefined> = {}, root = "LoginResponse") {
  // The overrides are spread last so they win over the defaults. An override of undefined
  // therefore replaces its default and is filtered out below, while an empty string stays as an
  // empty element.
  const fields: Record<string, string | undefined> = {
    Session_Token: "tok-123",
    Message: "Success",
    UserName: "Priya Nair",
    UserEmpID: "E2040",
    UserID: "priya",
    UserPassword: "Priya@123",
    UserCompany: "Kestrel Textiles Pvt Ltd",
    UserPosition: "Analyst",
    UserReportMailID: "hr@kestrel.example",
    UserProfilePicture: "R0lGODlh",
    CompanyLogo: "iVBOR",
    InactiveStatus: "false",
    MobileAppAllowStatus: "true",
    UserEmailID: "priya@kestrel.example",
    ...over,
  };
  // Values go in unescaped on purpose of the callers: an override such as &#0;tok or
  // Priya&nbsp;Nair reaches the parser as markup. An override meant to be plain text must not
  // contain < or &.
  const body = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join("");
  return `<?xml version="1.0"?><${root}>${body}</${root}>`;
}

/**
 * Every setting is optional. With none given the phone is online, holds no record and no password,
 * and the service accepts the sign-in.
 */
interface Setup {
  online?: boolean;
  /**
   * Written whole under UserData, token included, which is the form an older build left behind.
   * Tests that need the token under its own key use extraKeys instead.
   */
  stored?: UserData;
  /** Seeds the password store as an install from before the hash held it: a readable copy. */
  password?: string;
  /**
   * Takes precedence over password. Passing the same store to two setups models the app being
   * started again on one phone.
   */
  passwords?: MemoryPasswordStore;
  /**
   * Raw key-value entries, useful for caches, file records and unreadable data. If stored is given
   * too, it replaces a UserData entry from here.
   */
  extraKeys?: Record<string, string>;
  /**
   * Leaving this out gives the default successful reply, whereas an explicit undefined means the
   * service came back with nothing. A function lets a test make the request reject.
   */
  reply?: ServiceResponse | undefined | (() => Promise<ServiceResponse | undefined>);
  device?: MemoryDeviceOptions;
  now?: Date;
  /** The service's answer to each logout; by default none ever comes. */
  logoutReply?: ServiceResponse;
}

function setup(s: Setup = {}) {
  const app = new AppState();
  if (s.online ?? true) app.onOnline();
  // Copied so that adding UserData below does not alter the object the test passed in.
  const initial: Record<string, string> = { ...s.extraKeys };
  if (s.stored) initial.UserData = writeUserData(s.stored);
  const kv = new MemoryKeyValueStore(initial);
  const passwords = s.passwords ?? new MemoryPasswordStore(s.password);
  const device = createMemoryDevice(s.device);
  const opened: string[] = [];
  const focused: string[] = [];
  // The flag is needed because the overlay is hidden again by the time checklogin returns; only a
  // sample taken during the request can show that it was up.
  const calls = { login: [] as unknown[][], logout: [] as string[], overlayDuringLogin: false };
  const view = new ScreenViewPort();
  let blurs = 0;
  let scrolls = 0;
  view.attach({
    focus: (f) => focused.push(f),
    blurAll: () => blurs++,
    scrollToTop: () => scrolls++,
  });
  // The loading calls go through to the real AppState, so the overlay assertions see genuine
  // state. The cast is there because only these members exist; a controller calling any other
  // service method would fail at run time.
  const service = {
    loadingOn: () => app.loadingOn(),
    loadingOff: () => app.loadingOff(),
    checkLogin: (...args: unknown[]) => {
      calls.login.push(args);
      calls.overlayDuringLogin = app.overlayVisible;
      // The in test, unlike a comparison with undefined, keeps an explicit undefined reply apart
      // from an omitted one.
      const r = "reply" in s ? s.reply : loginReply();
      return typeof r === "function" ? r() : Promise.resolve(r);
    },
    Logout: (token: string) => {
      calls.logout.push(token);
      if (s.logoutReply !== undefined) return Promise.resolve(s.logoutReply);
      // Never settles: the entry step must not wait for it.
      return new Promise(() => {});
    },
  } as unknown as ServiceApi;
  // The router only records page names, so opened is the full list of navigations in order, and an
  // empty list proves that nothing was opened.
  const deps = fakeDeps({
    app,
    router: { open: (n: string) => opened.push(n), back: () => {} },
    service,
    device,
    kv,
    passwords,
    clock: new ManualClock(s.now),
    view,
    log: { info: () => {}, warn: () => {}, error: () => {} },
    config: { url: "", PDFURL: "", base64Key: "", iv: "" },
    build: { version: "1.2.3", date: "2026-05-01" },
  });
  const ctrl = new StartController(deps);
  return {
    app,
    kv,
    passwords,
    device,
    opened,
    focused,
    calls,
    ctrl,
    // A getter reads the counter when the test asks. A plain property would copy the number at
    // return time and stay at 0, while the arrays above can be shared by reference.
    get blurs() {
      return blurs;
    },
    get scrolls() {
      return scrolls;
    },
  };
}

/**
 * Most tests start here. The settle after enter lets the push token arrive and the old session's
 * logout go out before anything is typed.
 */
async function entered(s: Setup = {}) {
  const t = setup(s);
  await t.ctrl.enter();
  await settle();
  return t;
}

/**
 * Sets the text exactly as given, spaces included, and leaves the Stay logged In switch alone;
 * tests that need the switch set it separately.
 */
function fill(ctrl: StartController, user: string, password: string, company: string) {
  ctrl.setField("Username", user);
  ctrl.setField("Password", password);
  ctrl.setField("CompanyCode", company);
}

describe("checklogin field tests", () => {
  // The checks run in the order user name, password, company code, and the first failure wins,
  // online or offline. User name and company code are trimmed first, but a password is not: three
  // spaces count as a password, so that row goes on to the company code message.
  it.each([
    { user: "", pw: "", co: "", online: true, msg: "Kindly Enter Username.", focus: "Username" },
    {
      user: "   ",
      pw: "x",
      co: "K",
      online: true,
      msg: "Kindly Enter Username.",
      focus: "Username",
    },
    {
      user: "\t ",
      pw: "x",
      co: "K",
      online: false,
      msg: "Kindly Enter Username.",
      focus: "Username",
    },
    {
      user: "ravi",
      pw: "",
      co: "",
      online: true,
      msg: "Kindly Enter Password.",
      focus: "Password",
    },
    {
      user: "ravi",
      pw: "",
      co: "K",
      online: false,
      msg: "Kindly Enter Password.",
      focus: "Password",
    },
    {
      user: "ravi",
      pw: "   ",
      co: "",
      online: true,
      msg: "Kindly Enter Company Code.",
      focus: "CompanyCode",
    },
    {
      user: "ravi",
      pw: "x",
      co: "  ",
      online: false,
      msg: "Kindly Enter Company Code.",
      focus: "CompanyCode",
    },
  ])(
    "user=$user pw=$pw co=$co online=$online → $msg",
    async ({ user, pw, co, online, msg, focus }) => {
      // A matching record and password are held, so the offline rows cannot stop for lack of
      // stored data; the field message has to come from the earlier check.
      const t = await entered({ online, stored: RAVI, password: "Ravi@123" });
      // Taken after entry, which has already blanked the stored token; an earlier snapshot would
      // differ for that reason alone.
      const before = t.kv.snapshot();
      fill(t.ctrl, user, pw, co);
      await t.ctrl.checklogin();
      expect(t.device.alerts).toEqual([msg]);
      expect(t.focused).toEqual([focus]);
      expect(t.calls.login).toEqual([]);
      expect(t.opened).toEqual([]);
      expect(t.kv.snapshot()).toEqual(before);
      // The fields stay as typed.
      expect([t.ctrl.Username, t.ctrl.Password, t.ctrl.CompanyCode]).toEqual([user, pw, co]);
    },
  );

  it("gives the focus only after the message is dismissed", async () => {
    const t = await entered({ device: { holdAlerts: true } });
    // Not awaited here: the alert is held open, so checklogin cannot finish until dismissAlert is
    // called below.
    const done = t.ctrl.checklogin();
    await settle();
    expect(t.device.alerts).toEqual(["Kindly Enter Username."]);
    expect(t.focused).toEqual([]);
    t.device.dismissAlert();
    await done;
    expect(t.focused).toEqual(["Username"]);
  });

  // Of these codes only 13 drops the focus and starts the sign-in. The fields are empty after
  // entry, so the user name message is the proof that checklogin ran.
  it.each([
    { key: 13, runs: true },
    { key: 9, runs: false },
    { key: 32, runs: false },
  ])("key $key on release (runs=$runs)", async ({ key, runs }) => {
    const t = await entered();
    await t.ctrl.checkGopressed(key);
    expect(t.blurs).toBe(runs ? 1 : 0);
    expect(t.device.alerts).toEqual(runs ? ["Kindly Enter Username."] : []);
  });
});

describe("online sign-in", () => {
  it("sends the trimmed names and the password as typed, stores the record and opens Menu", async () => {
    const t = await entered({ device: { uuid: "uuid-7", pushToken: "push-9" } });
    fill(t.ctrl, "  priya ", " Priya@123 ", " KESTREL  ");
    t.ctrl.setStayLogin(true);
    await t.ctrl.checklogin();
    // The argument order is user name, password, company code, push token, device ID. The password
    // keeps its outer spaces because they may belong to it, while the other two typed fields
    // arrive trimmed.
    expect(t.calls.login).toEqual([["priya", " Priya@123 ", "KESTREL", "push-9", "uuid-7"]]);
    expect(t.calls.overlayDuringLogin).toBe(true);
    expect(t.app.overlayVisible).toBe(false);
    expect(t.app.loadingStatus).toBe(false);
    expect(t.device.alerts).toEqual([]);
    expect(t.opened).toEqual(["Menu"]);
    const stored = t.kv.snapshot().UserData;
    // The token lives under its own key, so that signing out needs only to remove it.
    expect(readUserData(stored)?.token).toBe("");
    expect(t.kv.snapshot().SessionToken).toBe("tok-123");
    // readStoredRecord puts the token from its own key back into the record. StayLogin and
    // UserCompanyCode come from what was entered on the page, the code already trimmed; the other
    // fields come from the reply, whose Message and UserPassword are not kept in the record.
    expect(await readStoredRecord(t.kv)).toEqual({
      token: "tok-123",
      UserName: "Priya Nair",
      UserEmpID: "E2040",
      UserID: "priya",
      UserCompany: "Kestrel Textiles Pvt Ltd",
      UserPosition: "Analyst",
      UserReportMailID: "hr@kestrel.example",
      UserProfilePicture: "R0lGODlh",
      CompanyLogo: "iVBOR",
      InactiveStatus: "false",
      MobileAppAllowStatus: "true",
      UserEmailID: "priya@kestrel.example",
      StayLogin: true,
      UserCompanyCode: "KESTREL",
    });
    // The record is plain text in the key-value store, so the reply's password must go to the
    // password store and nowhere in here.
    expect(stored).not.toContain("Priya@123");
    expect(await t.passwords.get()).toBe("Priya@123");
    expect(t.app.UserData?.token).toBe("tok-123");
  });

  // None of these replies has a Message or a status element, yet each signs in: a missing Message
  // is no refusal and missing flags lead to Menu. For the repeated element the first one, ab, is
  // used, not the joined text abcd.
  it.each([
    {
      name: "elements under any root and nesting",
      reply: `<a:Envelope xmlns:a="x"><Body><R><Session_Token>t-1</Session_Token></R><UserID>priya</UserID><UserName>P</UserName></Body></a:Envelope>`,
      token: "t-1",
      userName: "P",
      userId: "priya",
    },
    {
      name: "a repeated element by its first occurrence",
      reply: `<R><Session_Token>ab</Session_Token><X><Session_Token>cd</Session_Token></X><UserID>priya</UserID><UserName>Pri</UserName><UserName>ya</UserName></R>`,
      token: "ab",
      userName: "Pri",
      userId: "priya",
    },
    {
      name: "missing elements as empty texts",
      reply: `<R><Session_Token>t-2</Session_Token></R>`,
      token: "t-2",
      userName: "",
      userId: "",
    },
  ])("reads the reply by element name: $name", async ({ reply, token, userName, userId }) => {
    const t = await entered({ reply });
    fill(t.ctrl, "priya", "p", "KESTREL");
    await t.ctrl.checklogin();
    const rec = await readStoredRecord(t.kv);
    expect([rec?.token, rec?.UserName, rec?.UserID]).toEqual([token, userName, userId]);
    expect(t.opened).toEqual(["Menu"]);
  });

  // None of these may be read as a partial success. The JSON object even carries a Session_Token,
  // but a reply that is not XML text is not accepted.
  it.each([
    { name: "text that is not XML", reply: "Service Unavailable" },
    { name: "broken XML", reply: "<R><Session_Token>t</R>" },
    {
      name: "XML with an entity declaration",
      reply: loginReply().replace("?>", '?><!DOCTYPE x [<!ENTITY e "a">]>'),
    },
    { name: "a raw U+0001 in the token", reply: loginReply({ Session_Token: "tok\u0001" }) },
    { name: "a &#0; in the token", reply: loginReply({ Session_Token: "&#0;tok" }) },
    { name: "an undeclared &nbsp;", reply: loginReply({ UserName: "Priya&nbsp;Nair" }) },
    { name: "a raw U+FFFE", reply: loginReply({ UserName: "Priya\uFFFE" }) },
    { name: "a lone surrogate", reply: loginReply({ UserName: "Priya\uD83D" }) },
    { name: "a parsed JSON object", reply: { Session_Token: "t" } },
    { name: "an empty body", reply: "" },
    { name: "no reply at all (the service reported it)", reply: undefined },
  ])("$name ends the attempt: nothing stored, no message", async ({ reply }) => {
    // The typed user differs from the stored one, so a controller that emptied the store before it
    // had read the reply would lose salaryData and fail the snapshot comparison.
    const t = await entered({
      stored: RAVI,
      password: "Ravi@123",
      extraKeys: { salaryData: "S" },
      reply,
    });
    const before = t.kv.snapshot();
    fill(t.ctrl, "priya", "p", "KESTREL");
    await t.ctrl.checklogin();
    // Shows that the attempt got as far as the service, so the silence below is due to the reply
    // and not to a field check.
    expect(t.calls.login).toHaveLength(1);
    expect(t.device.alerts).toEqual([]);
    expect(t.opened).toEqual([]);
    expect(t.app.overlayVisible).toBe(false);
    expect(t.kv.snapshot()).toEqual(before);
    expect(await t.passwords.get()).toBe("Ravi@123");
  });

  it("hides the overlay when the request itself throws", async () => {
    // checklogin has to absorb the rejection itself: if it passed it on, the await below would
    // throw and fail the test.
    const t = await entered({ reply: () => Promise.reject(new Error("boom")) });
    fill(t.ctrl, "priya", "p", "KESTREL");
    await t.ctrl.checklogin();
    expect(t.app.overlayVisible).toBe(false);
    expect(t.opened).toEqual([]);
  });

  // The invalid-credentials token counts as a refusal even when Message says Success, and its text
  // is replaced by the longer one. With Message Failed any other token is shown as it stands, and
  // an empty token gives the general text.
  it.each([
    { token: "Username or Password Invalid", message: "Success", shown: INVALID_CREDENTIALS },
    { token: "Username or Password Invalid", message: "Failed", shown: INVALID_CREDENTIALS },
    { token: "Your account is locked", message: "Failed", shown: "Your account is locked" },
    { token: "", message: "Failed", shown: "Something Went Wrong. Try again later" },
    // A second Message must not join the first into a text that is no longer a refusal.
    {
      token: "Your account is locked",
      message: "Failed",
      twice: true,
      shown: "Your account is locked",
    },
  ])("a refusal ($message, $token) shows its text and changes nothing", async (c) => {
    // On a refusal Session_Token carries the reason to show. In the twice row, joining both
    // Message elements would give FailedFailed, which no longer equals Failed, and the reason
    // would be stored as a session token.
    const reply = loginReply({ Session_Token: c.token, Message: c.message });
    const t = await entered({
      stored: RAVI,
      password: "Ravi@123",
      extraKeys: { salaryData: "S" },
      reply: c.twice ? reply.replace("</Message>", "</Message><Message>Failed</Message>") : reply,
    });
    const before = t.kv.snapshot();
    // Another user name: a refusal must not empty the store either.
    fill(t.ctrl, "priya", "p", "KESTREL");
    await t.ctrl.checklogin();
    expect(t.device.alerts).toEqual([c.shown]);
    expect(t.opened).toEqual([]);
    expect(t.kv.snapshot()).toEqual(before);
    expect(await t.passwords.get()).toBe("Ravi@123");
  });

  // The store is emptied when the typed, trimmed name differs from the stored UserID, compared by
  // case. Typing Ravi over a stored ravi thus empties it, while another company code or a reply
  // saying RAVI does not. Being turned away afterwards does not bring the old data back.
  it.each([
    { name: "same user", typed: "ravi", co: "KESTREL", replyId: "ravi", kept: true },
    {
      name: "same user, other company code",
      typed: "ravi",
      co: "OTHER",
      replyId: "ravi",
      kept: true,
    },
    {
      name: "typed name compared, not the reply's",
      typed: "ravi",
      co: "KESTREL",
      replyId: "RAVI",
      kept: true,
    },
    { name: "another user", typed: "priya", co: "KESTREL", replyId: "priya", kept: false },
    { name: "name differing in case", typed: "Ravi", co: "KESTREL", replyId: "ravi", kept: false },
    {
      name: "another user then turned away",
      typed: "priya",
      co: "KESTREL",
      replyId: "priya",
      kept: false,
      allow: "false",
    },
  ])("emptying the store: $name", async (c) => {
    const t = await entered({
      stored: RAVI,
      password: "Ravi@123",
      extraKeys: { salaryData: "S", SalaryPDF_E1024_x: "file:///a.pdf" },
      reply: loginReply({ UserID: c.replyId, MobileAppAllowStatus: c.allow ?? "true" }),
    });
    fill(t.ctrl, c.typed, "pw", c.co);
    await t.ctrl.checklogin();
    // Sorted because only the set of keys matters, not the order in which the sign-in wrote them.
    const keys = Object.keys(t.kv.snapshot()).sort();
    // The old session's logout is still unanswered here: its listing outlives the emptying.
    expect(keys).toEqual(
      c.kept
        ? ["PendingLogout", "SalaryPDF_E1024_x", "SessionToken", "UserData", "salaryData"]
        : ["PendingLogout", "SessionToken", "UserData"],
    );
    // The listing is a v1| prefix followed by a JSON array of tokens still to be logged out; the
    // prefix has to come off before parsing. Losing this key with the rest would leave the old
    // session with no retry.
    expect(JSON.parse(t.kv.snapshot().PendingLogout.replace(/^v1\|/, ""))).toEqual(["old-token"]);
    expect((await readStoredRecord(t.kv))?.token).toBe("tok-123");
    expect(t.opened).toEqual([c.allow === "false" ? "UnAuthorizedUser" : "Menu"]);
  });

  it("empties the store when the stored record cannot be read, since it names nobody", async () => {
    // No token can be read from such a record, so no logout is pending and PendingLogout is
    // missing from the keys expected below.
    const t = await entered({ extraKeys: { UserData: "{not a record", salaryData: "S" } });
    fill(t.ctrl, "priya", "pw", "KESTREL");
    await t.ctrl.checklogin();
    expect(Object.keys(t.kv.snapshot()).sort()).toEqual(["SessionToken", "UserData"]);
    expect(readUserData(t.kv.snapshot().UserData)?.UserID).toBe("priya");
  });

  it("keeps other keys when no record was stored", async () => {
    // With no record there is no earlier user to differ from, so the cache stays. This is the
    // counterpart of the unreadable record above, which does cause an emptying.
    const t = await entered({ extraKeys: { salaryData: "S" } });
    fill(t.ctrl, "priya", "pw", "KESTREL");
    await t.ctrl.checklogin();
    expect(Object.keys(t.kv.snapshot()).sort()).toEqual(["SessionToken", "UserData", "salaryData"]);
  });

  // Both flags are compared exactly: only a lower-case false turns the user away and only a
  // lower-case true marks them inactive. The mobile flag is tested first, so false with true gives
  // UnAuthorizedUser; FALSE with TRUE matches neither and gives Menu.
  it.each([
    { allow: "false", inactive: "true", to: "UnAuthorizedUser" },
    { allow: "false", inactive: "false", to: "UnAuthorizedUser" },
    { allow: "true", inactive: "true", to: "InactiveUser" },
    { allow: "False", inactive: "true", to: "InactiveUser" },
    { allow: "FALSE", inactive: "TRUE", to: "Menu" },
    { allow: "true", inactive: "True", to: "Menu" },
    { allow: "", inactive: "", to: "Menu" },
  ])("routes allow=$allow inactive=$inactive to $to, storing first", async (c) => {
    const t = await entered({
      reply: loginReply({ MobileAppAllowStatus: c.allow, InactiveStatus: c.inactive }),
    });
    fill(t.ctrl, "priya", "pw", "KESTREL");
    await t.ctrl.checklogin();
    expect(t.opened).toEqual([c.to]);
    // The record is written even for a user who is turned away, so that a later offline sign-in
    // routes by the same flags.
    const rec = readUserData(t.kv.snapshot().UserData);
    expect([rec?.MobileAppAllowStatus, rec?.InactiveStatus]).toEqual([c.allow, c.inactive]);
  });

  // A refused key-value write is tried once more after room is made, so two failures are needed
  // before the user is told. A refused password write is not retried, so one is enough.
  it.each([
    { name: "emptying the store for another user", typed: "priya", store: "kv", count: 2 },
    {
      name: "writing the record, before and after making room",
      typed: "ravi",
      store: "kv",
      count: 2,
    },
    { name: "writing the password", typed: "ravi", store: "passwords", count: 1 },
  ])("a refused write ($name) is reported and nothing opens", async (c) => {
    const t = await entered({ stored: RAVI, password: "Ravi@123" });
    // Armed only after entry, because the entry step writes to the store itself and would use up
    // the failures meant for the sign-in.
    if (c.store === "kv") t.kv.failNextWrite(c.count);
    else t.passwords.failNextWrite(c.count);
    fill(t.ctrl, c.typed, "pw", "KESTREL");
    await t.ctrl.checklogin();
    expect(t.device.alerts).toEqual([NOT_SAVED]);
    expect(t.opened).toEqual([]);
    expect(t.app.overlayVisible).toBe(false);
  });
});

describe("offline sign-in", () => {
  const record = (over: Partial<UserData> = {}): UserData => ({ ...RAVI, ...over });
  // Offline the record must exist, then the user name must match, then password and company code
  // together, and the flags route as they do online. User name and code are trimmed but compared
  // by case; the password is compared as typed, so a trailing space fails.
  it.each([
    {
      name: "no stored record",
      stored: undefined,
      user: "ravi",
      pw: "Ravi@123",
      co: "KESTREL",
      msg: "Offline User Data Not Avilable.",
    },
    {
      name: "another user name",
      stored: record(),
      user: "priya",
      pw: "Ravi@123",
      co: "KESTREL",
      msg: "User Data Not Avilable in Offline Mode.",
    },
    {
      name: "user name in other case",
      stored: record(),
      user: "RAVI",
      pw: "Ravi@123",
      co: "KESTREL",
      msg: "User Data Not Avilable in Offline Mode.",
    },
    {
      name: "wrong password",
      stored: record(),
      user: "ravi",
      pw: "Ravi@124",
      co: "KESTREL",
      msg: INVALID_CREDENTIALS,
    },
    {
      name: "password with a trailing space",
      stored: record(),
      user: "ravi",
      pw: "Ravi@123 ",
      co: "KESTREL",
      msg: INVALID_CREDENTIALS,
    },
    {
      name: "wrong company code",
      stored: record(),
      user: "ravi",
      pw: "Ravi@123",
      co: "kestrel",
      msg: INVALID_CREDENTIALS,
    },
    {
      name: "right credentials",
      stored: record(),
      user: " ravi ",
      pw: "Ravi@123",
      co: " KESTREL",
      to: "Menu",
    },
    {
      name: "not allowed on mobile",
      stored: record({ MobileAppAllowStatus: "false", InactiveStatus: "true" }),
      user: "ravi",
      pw: "Ravi@123",
      co: "KESTREL",
      to: "UnAuthorizedUser",
    },
    {
      name: "inactive",
      stored: record({ InactiveStatus: "true" }),
      user: "ravi",
      pw: "Ravi@123",
      co: "KESTREL",
      to: "InactiveUser",
    },
  ])("$name", async (c) => {
    // The password is held in every row, including the one without a record, so that row's message
    // can only come from the missing record.
    const t = await entered({ online: false, stored: c.stored, password: "Ravi@123" });
    const before = t.kv.snapshot();
    fill(t.ctrl, c.user, c.pw, c.co);
    // Turned on so that the snapshot comparison below would catch the switch being saved.
    t.ctrl.setStayLogin(true);
    await t.ctrl.checklogin();
    expect(t.device.alerts).toEqual(c.msg ? [c.msg] : []);
    expect(t.opened).toEqual(c.to ? [c.to] : []);
    expect(t.calls.login).toEqual([]);
    expect(t.app.overlayVisible).toBe(false);
    // The switch's change is not written: StayLogin keeps the last online value.
    expect(t.kv.snapshot()).toEqual(before);
  });

  it("refuses when no password is held", async () => {
    // An absent password must count as a mismatch; nothing typed may pass against an empty
    // password store.
    const t = await entered({ online: false, stored: RAVI });
    fill(t.ctrl, "ravi", "anything", "KESTREL");
    await t.ctrl.checklogin();
    expect(t.device.alerts).toEqual([INVALID_CREDENTIALS]);
    expect(t.opened).toEqual([]);
  });
});

describe("what the phone keeps of other users and when storage is full", () => {
  const ROOT = MEMORY_ROOT;
  // The content plays no part in the assertions, which look only at which paths still exist.
  const bytes = new Uint8Array([37, 80, 68, 70]);
  function withFiles(t: ReturnType<typeof setup>, names: string[]) {
    for (const n of names) t.device.files.set(ROOT + n, bytes);
  }
  // Each entry maps a record key to the path of the file it stands for. Deletion has to follow the
  // path in the value: the first key speaks of Mar-31-2026 while its file is March Statement.pdf.
  const RECORDS = {
    "SalaryPDF_E1024_Mar-31-2026": `${ROOT}March Statement.pdf`,
    "TaxPDF_E1024_Mar-31-2026": `${ROOT}tax.pdf`,
    "DocFile_/docs/Leave Policy.pdf": `${ROOT}Leave Policy.pdf`,
  };
  const NAMES = ["March Statement.pdf", "tax.pdf", "Leave Policy.pdf"];

  it.each([
    {
      name: "another user deletes the emptied records' files",
      typed: "priya",
      left: ["orphan.pdf"],
    },
    { name: "the same user keeps every file", typed: "ravi", left: [...NAMES, "orphan.pdf"] },
  ])("signing in: $name", async ({ typed, left }) => {
    const t = await entered({ stored: RAVI, extraKeys: { ...RECORDS, salaryData: "S" } });
    // orphan.pdf has no record pointing to it, so an ordinary emptying leaves it alone; only
    // making room on a full store removes it.
    withFiles(t, [...NAMES, "orphan.pdf"]);
    fill(t.ctrl, typed, "pw", "KESTREL");
    await t.ctrl.checklogin();
    expect(t.opened).toEqual(["Menu"]);
    expect([...t.device.files.keys()].sort()).toEqual(left.map((n) => ROOT + n).sort());
  });

  // For the same user the caches go but the file records and their files stay. For another user
  // the records go as well, so every file becomes unrecorded and none is left. PendingLogout
  // survives in both cases.
  it.each([
    {
      name: "the record's write, same user",
      typed: "ravi",
      keys: ["PendingLogout", "SessionToken", "UserData", ...Object.keys(RECORDS)],
      files: NAMES,
    },
    {
      name: "emptying for another user",
      typed: "priya",
      keys: ["PendingLogout", "SessionToken", "UserData"],
      files: [],
    },
  ])(
    "a full store ($name): caches and unrecorded files go, the write is retried once",
    async (c) => {
      const t = await entered({
        stored: RAVI,
        extraKeys: {
          ...RECORDS,
          salaryData: "S",
          TaxData: "T",
          DocData: "D",
          AnnoData: "A",
          // The time a cache was fetched goes with it.
          salaryData_FetchedAt: "2026-12-24T09:14:00.000Z",
        },
        reply: loginReply({ UserID: c.typed }),
      });
      withFiles(t, [...NAMES, "orphan.pdf", "from another user.pdf"]);
      // One failure refuses the first write and lets the retry through. With two, the sign-in
      // would end in the not-saved message instead.
      t.kv.failNextWrite(1);
      fill(t.ctrl, c.typed, "pw", "KESTREL");
      await t.ctrl.checklogin();
      expect(t.device.alerts).toEqual([]);
      expect(t.opened).toEqual(["Menu"]);
      expect(Object.keys(t.kv.snapshot()).sort()).toEqual([...c.keys].sort());
      expect(readUserData(t.kv.snapshot().UserData)?.UserID).toBe(c.typed);
      expect([...t.device.files.keys()].sort()).toEqual(c.files.map((n) => ROOT + n).sort());
    },
  );

  /** The record as this build stores it: the token under its own key. */
  const storedNow = (over: Partial<UserData> = {}) => ({
    UserData: writeUserData({ ...RAVI, token: "", ...over }),
    SessionToken: "old-token",
  });

  it.each([
    { name: "as this build stores it", stored: storedNow(), token: undefined },
    // An older build kept the token in the record: rewriting it needs room the store lacks.
    {
      name: "as an older build stored it",
      stored: { UserData: writeUserData(RAVI) },
      token: "old-token",
    },
  ])("a full store: the sign-out at the start still sends its logout ($name)", async (c) => {
    // setup is used instead of entered because the limit must be in force before the entry step
    // runs.
    const t = setup({ extraKeys: { ...c.stored, salaryData: "S".repeat(2000) } });
    // The capacity is set to exactly what is in use, so any write that makes the content grow is
    // refused, while removing a key still works.
    t.kv.limitTo(t.kv.used());
    await t.ctrl.enter();
    await settle();
    expect(t.calls.logout).toEqual(["old-token"]);
    expect(t.app.UserData?.token).toBe("");
    expect(t.kv.snapshot().SessionToken).toBeUndefined();
    // In the older form the token stays in the stored record because its rewrite was refused; the
    // record in memory is signed out all the same.
    expect(readUserData(t.kv.snapshot().UserData)?.token).toBe(c.token ?? "");
    // Signing out must not buy room by dropping the cache, which the user may still want to see
    // offline.
    expect(t.kv.snapshot().salaryData).toBe("S".repeat(2000));
  });

  // The cached values hold 2500 characters and more. The first picture is 4 × 300 = 1200
  // characters and fits once they are gone; the second is 4 × 2000 = 8000 and would not fit even
  // then, so dropping the caches would cost data and gain nothing.
  it.each([
    {
      name: "the caches make room: they go in the same step as the record",
      picture: "/9j/".repeat(300),
      signedIn: true,
    },
    {
      name: "a record larger than all the caches: refused, and nothing is dropped",
      picture: "/9j/".repeat(2000),
      signedIn: false,
    },
  ])("a full store, same user: $name", async (c) => {
    // The logout is answered here, so the old session's PendingLogout entry is cleared and does
    // not appear in the keys expected after a successful sign-in.
    const t = setup({
      password: "Ravi@123",
      logoutReply: "Success",
      extraKeys: {
        ...storedNow({ StayLogin: true }),
        salaryData: "S".repeat(2000),
        salaryData_FetchedAt: "2026-12-24T09:14:00.000Z",
        TaxData: "T".repeat(500),
      },
      reply: loginReply({
        UserID: "ravi",
        UserPassword: "Ravi@123",
        UserProfilePicture: c.picture,
      }),
    });
    t.kv.limitTo(t.kv.used());
    await t.ctrl.enter();
    await settle();
    // Taken after the entry step and its logout have settled, so whatever differs later was done
    // by the sign-in.
    const before = t.kv.snapshot();
    fill(t.ctrl, "ravi", "Ravi@123", "KESTREL");
    await t.ctrl.checklogin();
    // Gives the logout of the session that could not be saved time to go out before the calls are
    // compared.
    await settle();
    if (c.signedIn) {
      expect(t.opened).toEqual(["Menu"]);
      expect(Object.keys(t.kv.snapshot()).sort()).toEqual(["SessionToken", "UserData"]);
      expect((await readStoredRecord(t.kv))?.UserProfilePicture).toBe(c.picture);
      return;
    }
    expect(t.device.alerts).toEqual([NOT_SAVED]);
    expect(t.opened).toEqual([]);
    // Dropping the caches and writing the record succeed or fail as one. Were the caches removed
    // first, the refused record would leave the phone without either.
    expect(t.kv.snapshot()).toEqual(before);
    // The session the phone could not keep is ended too.
    expect(t.calls.logout).toEqual(["old-token", "tok-123"]);
    // The offline sign-in still finds the record, and the payslips to show.
    t.app.onOffline();
    // The old record and password are still in place, so the same credentials work without a
    // network and without running the entry step again.
    fill(t.ctrl, "ravi", "Ravi@123", "KESTREL");
    await t.ctrl.checklogin();
    expect(t.opened).toEqual(["Menu"]);
    expect(t.kv.snapshot().salaryData).toBe("S".repeat(2000));
  });

  it("a write refused for another reason than space frees nothing and is not retried", async () => {
    const t = await entered({ stored: RAVI, extraKeys: { salaryData: "S" } });
    withFiles(t, ["orphan.pdf"]);
    // The failure is in the password store, where freeing caches or files would not help, so both
    // must still be there afterwards.
    t.passwords.failNextWrite(1);
    fill(t.ctrl, "ravi", "pw", "KESTREL");
    await t.ctrl.checklogin();
    expect(t.device.alerts).toEqual([NOT_SAVED]);
    expect(t.kv.snapshot().salaryData).toBe("S");
    expect([...t.device.files.keys()]).toEqual([ROOT + "orphan.pdf"]);
  });
});

describe("the password kept on the phone", () => {
  // The hash is enough to check an offline sign-in; the readable copy serves only to pre-fill the
  // password field, which happens just with Stay logged In.
  it.each([
    { stay: true, copy: "Priya@123" },
    { stay: false, copy: undefined },
  ])("online sign-in keeps a hash, and a copy only with Stay logged In ($stay)", async (c) => {
    const t = await entered();
    // The typed text differs from the reply's password so that the assertions can tell which of
    // the two was kept.
    fill(t.ctrl, "priya", "typed", "KESTREL");
    t.ctrl.setStayLogin(c.stay);
    await t.ctrl.checklogin();
    expect(t.opened).toEqual(["Menu"]);
    // The reply's password is the one kept, as before.
    expect(await t.passwords.get()).toBe(c.copy);
    expect(await t.passwords.matches("Priya@123")).toBe(true);
    // Searches the whole content of the password store, so a copy left under another entry would
    // be found too.
    if (!c.stay) expect(JSON.stringify(t.passwords.raw())).not.toContain("Priya@123");
  });

  // Each row supplies a function, not a store, because a successful sign-in can change the store;
  // every attempt below starts from a fresh one.
  it.each([
    { name: "hash only", make: () => MemoryPasswordStore.holding("Ravi@123", false) },
    { name: "hash and copy", make: () => MemoryPasswordStore.holding("Ravi@123", true) },
    { name: "an older install's copy", make: async () => new MemoryPasswordStore("Ravi@123") },
  ])("offline sign-in checks the password against $name", async ({ make }) => {
    // The wrong password is the right one less its last character, so a check that accepted a
    // matching beginning would fail here.
    for (const [pw, to] of [
      ["Ravi@12", undefined],
      ["Ravi@123", "Menu"],
    ] as const) {
      const t = await entered({ online: false, stored: RAVI, passwords: await make() });
      fill(t.ctrl, "ravi", pw, "KESTREL");
      await t.ctrl.checklogin();
      expect(t.opened).toEqual(to ? [to] : []);
      expect(t.device.alerts).toEqual(to ? [] : [INVALID_CREDENTIALS]);
    }
  });

  it("an older install's copy goes at the first offline sign-in without Stay logged In", async () => {
    // Kept in a variable because the second sign-in below must use the very store the first one
    // changed.
    const passwords = new MemoryPasswordStore("Ravi@123");
    const t = await entered({ online: false, stored: RAVI, passwords });
    fill(t.ctrl, "ravi", "Ravi@123", "KESTREL");
    await t.ctrl.checklogin();
    expect(t.opened).toEqual(["Menu"]);
    expect(await passwords.get()).toBeUndefined();
    expect(JSON.stringify(passwords.raw())).not.toContain("Ravi@123");
    // The next offline sign-in works from the hash alone.
    const again = await entered({ online: false, stored: RAVI, passwords });
    fill(again.ctrl, "ravi", "Ravi@123", "KESTREL");
    await again.ctrl.checklogin();
    expect(again.opened).toEqual(["Menu"]);
  });
});

describe("entry step", () => {
  // A logout is sent only with both a network and a stored session. Offline the token is blanked
  // all the same, so being without a network does not keep the user signed in.
  it.each([
    { online: true, stored: true, logout: ["old-token"] },
    { online: false, stored: true, logout: [] },
    { online: true, stored: false, logout: [] },
  ])("online=$online stored=$stored ends the stored session: $logout", async (c) => {
    const t = await entered({ online: c.online, stored: c.stored ? RAVI : undefined });
    expect(t.calls.logout).toEqual(c.logout);
    // The record is loaded into memory even though its session has just ended; only its token is
    // blank.
    expect(t.app.UserData?.UserID).toBe(c.stored ? "ravi" : undefined);
    // Signed out whatever the network: the stored token is blank.
    if (c.stored) expect(readUserData(t.kv.snapshot().UserData)?.token).toBe("");
    expect(t.app.UserData?.token ?? "").toBe("");
  });

  // User name and company code come from the record, the password from the readable copy. The copy
  // exists in both rows, so the empty fields in the second are due to StayLogin alone.
  it.each([
    { stay: true, fields: ["ravi", "Ravi@123", "KESTREL", true] },
    { stay: false, fields: ["", "", "", false] },
  ])("pre-fills only when StayLogin was on ($stay)", async ({ stay, fields }) => {
    const t = await entered({ stored: { ...RAVI, StayLogin: stay }, password: "Ravi@123" });
    const c = t.ctrl;
    expect([c.Username, c.Password, c.CompanyCode, c.StayLogin]).toEqual(fields);
  });

  it("resets what was typed, masks the password and sets the page name and today", async () => {
    // Months count from 0, so 2 is March, and smm keeps that count. Half past eleven on the last
    // day of the month is chosen because a date taken in UTC would already be April wherever local
    // time is behind it.
    const t = setup({ now: new Date(2027, 2, 31, 23, 30), online: false });
    fill(t.ctrl, "x", "y", "z");
    t.ctrl.setStayLogin(true);
    t.ctrl.Showpassword();
    expect(t.ctrl.passwordMasked).toBe(false);
    await t.ctrl.enter();
    const c = t.ctrl;
    expect([c.Username, c.Password, c.CompanyCode, c.StayLogin]).toEqual(["", "", "", false]);
    expect(c.passwordMasked).toBe(true);
    expect(t.app.Pagename).toBe("Loginpage");
    expect([t.app.smm, t.app.syyyy]).toEqual([2, 2027]);
    expect(t.scrolls).toBe(1);
    expect(c.versionLabel).toBe("version 1.2.3 2026-05-01");
  });

  it("sends Android until the push token arrives, then the token", async () => {
    // The token is held back until releasePushToken, which shows that neither entry nor sign-in
    // waits for it.
    const t = await entered({ device: { deferPushToken: true, pushToken: "fcm-1" } });
    expect(t.ctrl.tokennoti).toBe("Android");
    fill(t.ctrl, "priya", "pw", "KESTREL");
    await t.ctrl.checklogin();
    t.device.releasePushToken();
    await settle();
    expect(t.ctrl.tokennoti).toBe("fcm-1");
    // The fields keep their text after a successful sign-in, so a second attempt needs no new
    // typing.
    await t.ctrl.checklogin();
    // Index 3 is the push token among the checkLogin arguments.
    expect(t.calls.login.map((a) => a[3])).toEqual(["Android", "fcm-1"]);
  });

  it("keeps Android when the platform has no push token", async () => {
    // The lookup fails with an error, which must neither break the entry step nor replace the
    // default text.
    const t = await entered({ device: { pushToken: new Error("no push") } });
    expect(t.ctrl.tokennoti).toBe("Android");
  });

  it("toggles the password mask on each press", () => {
    // No entry step is run, so the first value seen shows that the mask is already on when the
    // controller is built.
    const t = setup();
    const seen = [t.ctrl.passwordMasked];
    for (let i = 0; i < 3; i++) {
      t.ctrl.Showpassword();
      seen.push(t.ctrl.passwordMasked);
    }
    expect(seen).toEqual([true, false, true, false]);
  });
});
