/*
 * Tests how a screen gets its signed-in user from the store, and the two access-denied screens
 * that depend on it. Without a readable record loadUser opens Start and returns undefined; with
 * one it returns the record and puts it into the app state. The controllers are then run through
 * the same setup, to see that they show the report address from the record or stay empty when
 * Start takes over.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "../store/KeyValueStore";
import { type UserData, writeUserData } from "../store/UserData";
import { AppState } from "../shell/AppState";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import { ScreenViewPort } from "../shell/ScreenView";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { fakeDeps } from "../testing/fakeDeps";
import { InactiveUserController } from "./InactiveUserController";
import { loadUser } from "./kit/loadUser";
import { UnAuthorizedUserController } from "./UnAuthorizedUserController";

const MEENA: UserData = {
  token: "t-9",
  UserName: "Meena Rao",
  UserEmpID: "E3001",
  UserID: "meena",
  UserCompany: "Kestrel Textiles Pvt Ltd",
  UserPosition: "Clerk",
  UserReportMailID: "hr-desk@kestrel.example",
  UserProfilePicture: "",
  CompanyLogo: "",
  InactiveStatus: "false",
  MobileAppAllowStatus: "false",
  UserEmailID: "meena@kestrel.example",
  StayLogin: false,
  UserCompanyCode: "KESTREL",
};

/**
 * Builds a fresh app state around the given store and records the opened screens and the scrolls
 * to the top.
 */
function setup(kv: KeyValueStore) {
  const app = new AppState();
  const opened: string[] = [];
  let scrolls = 0;
  const view = new ScreenViewPort();
  view.attach({ scrollToTop: () => scrolls++ });
  const deps = fakeDeps({
    app,
    kv,
    view,
    router: { open: (n: string) => opened.push(n), back: () => {} },
    log: { info: () => {}, warn: () => {}, error: () => {} },
  });
  return {
    app,
    deps,
    opened,
    // A getter, because a plain property would copy the count at the time of return and stay 0.
    get scrolls() {
      return scrolls;
    },
  };
}

/**
 * Only the reading calls reject, so a failure in the test can come from nothing but the read.
 */
const failingStore: KeyValueStore = {
  get: () => Promise.reject(new Error("storage gone")),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
  keys: () => Promise.reject(new Error("storage gone")),
  clear: () => Promise.resolve(),
  batch: () => Promise.resolve(),
};

describe("loadUser", () => {
  // Missing, unparsable, wrongly shaped and unreadable records all have to end the same way,
  // without an exception reaching the screen.
  it.each([
    { name: "no record", kv: new MemoryKeyValueStore() },
    { name: "a text that is not JSON", kv: new MemoryKeyValueStore({ UserData: "{broken" }) },
    { name: "a JSON list", kv: new MemoryKeyValueStore({ UserData: "[1,2]" }) },
    { name: "a store that cannot be read", kv: failingStore },
  ])("$name opens Start and gives nothing", async ({ kv }) => {
    const t = setup(kv);
    expect(await loadUser(t.deps)).toBeUndefined();
    expect(t.opened).toEqual(["Start"]);
    expect(t.app.UserData).toBeUndefined();
  });

  it("puts the stored record into the app state", async () => {
    const t = setup(new MemoryKeyValueStore({ UserData: writeUserData(MEENA) }));
    const got = await loadUser(t.deps);
    expect(got).toEqual(MEENA);
    expect(t.app.UserData).toEqual(MEENA);
    expect(t.opened).toEqual([]);
  });
});

/**
 * The page name is listed apart from the screen name, since the two differ for both screens.
 */
const ACCESS_DENIED: {
  screen: string;
  make: (d: ScreenDeps) => ScreenController & { UserReportMailID: string };
  pagename: string;
}[] = [
  {
    screen: "UnAuthorizedUser",
    make: (d) => new UnAuthorizedUserController(d),
    pagename: "AuthorizedUser",
  },
  { screen: "InactiveUser", make: (d) => new InactiveUserController(d), pagename: "Inactive" },
];

describe.each(ACCESS_DENIED)("$screen", ({ make, pagename }) => {
  it("shows the stored report address and sets its page name", async () => {
    const t = setup(new MemoryKeyValueStore({ UserData: writeUserData(MEENA) }));
    const ctrl = make(t.deps);
    await ctrl.enter();
    expect(ctrl.UserReportMailID).toBe("hr-desk@kestrel.example");
    expect(t.app.Pagename).toBe(pagename);
    expect(t.scrolls).toBe(1);
    expect(t.opened).toEqual([]);
  });

  it("opens Start when no record is stored", async () => {
    const t = setup(new MemoryKeyValueStore());
    const ctrl = make(t.deps);
    await ctrl.enter();
    expect(t.opened).toEqual(["Start"]);
    // The address keeps its empty initial value, as no record was there to fill it.
    expect(ctrl.UserReportMailID).toBe("");
  });
});
