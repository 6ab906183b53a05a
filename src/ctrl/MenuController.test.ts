/*
 * Exercises the home menu's controller against an in-memory store, a recording router and service
 * stubs, and checks separately how picture text becomes a data URL. The app state starts without a
 * user, so whatever the menu knows of one has been loaded from the store by enter. The stubs write
 * into arrays that setup returns, and the tests compare those arrays after the controller has run.
 */
import { describe, expect, it } from "vitest";
import { type UserData, writeUserData } from "../store/UserData";
import { AppState } from "../shell/AppState";
import { ScreenViewPort } from "../shell/ScreenView";
import type { ServiceApi } from "../shell/ServiceApi";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { fakeDeps } from "../testing/fakeDeps";
import { signedInUser } from "../testing/fakeSession";
import { imageDataUrl } from "./kit/imageDataUrl";
import { MENU_ROWS, MenuController } from "./MenuController";

/**
 * The user name, UserID and company that the tests expect come from signedInUser's defaults; the
 * token and the picture are set here.
 */
const RAVI = signedInUser({ token: "tok-1", UserProfilePicture: "iVBORw0KGgoAAAANSUhEUg==" });

/**
 * Leaving out stored gives an empty store, the signed-out case. The two navigation lists differ:
 * opened records router.open, while goTo records what the app state hands to its opener.
 */
function setup(opts: { online: boolean; stored?: UserData; failRefresh?: boolean }) {
  const app = new AppState();
  if (opts.online) app.onOnline();
  const opened: string[] = [];
  const goTo: string[] = [];
  app.setOpener((n) => goTo.push(n));
  const calls: string[][] = [];
  const warnings: string[] = [];
  // Both stubs push into the one calls array, so a comparison with it checks the order of the two
  // requests as well as their arguments.
  const refresh = (name: string) => (token: string, user: string, company: string) => {
    calls.push([name, token, user, company]);
    // Never settles unless failing: the menu must not wait for the replies.
    return opts.failRefresh ? Promise.reject(new Error("down")) : new Promise<void>(() => {});
  };
  const service = {
    GetReimbursement: refresh("GetReimbursement"),
    GetReimbursementEntries: refresh("GetReimbursementEntries"),
  } as unknown as ServiceApi;
  const kv = new MemoryKeyValueStore(
    opts.stored ? { UserData: writeUserData(opts.stored) } : undefined,
  );
  const deps = fakeDeps({
    app,
    kv,
    service,
    view: new ScreenViewPort(),
    router: { open: (n: string) => opened.push(n), back: () => {} },
    log: { info: () => {}, warn: (m: string) => warnings.push(m), error: () => {} },
  });
  return { app, deps, ctrl: new MenuController(deps), opened, goTo, calls, warnings };
}

describe("Menu entry", () => {
  it("online: starts both refreshes, in order, with the record's token, user and company", async () => {
    const t = setup({ online: true, stored: RAVI });
    await t.ctrl.enter();
    expect(t.app.Pagename).toBe("MenuPage");
    expect(t.calls).toEqual([
      ["GetReimbursement", "tok-1", "ravi", "KESTREL"],
      ["GetReimbursementEntries", "tok-1", "ravi", "KESTREL"],
    ]);
    expect(t.ctrl.user?.UserName).toBe("Ravi Kumar");
  });

  // The online getter reads the app state afresh, so it turns true without another entry. The
  // refresh is started by enter alone, so calls stays empty.
  it("offline: requests nothing; the icon follows the network afterwards without a refresh", async () => {
    const t = setup({ online: false, stored: RAVI });
    await t.ctrl.enter();
    expect(t.calls).toEqual([]);
    expect(t.ctrl.online).toBe(false);
    t.app.onOnline();
    expect(t.ctrl.online).toBe(true);
    expect(t.calls).toEqual([]);
  });

  // The second controller shares the app, store and service of the first, so nothing kept there
  // may suppress a repeat: two entries make four requests.
  it("each entry online starts the refresh again", async () => {
    const t = setup({ online: true, stored: RAVI });
    await t.ctrl.enter();
    await new MenuController(t.deps).enter();
    expect(t.calls.map((c) => c[0])).toEqual([
      "GetReimbursement",
      "GetReimbursementEntries",
      "GetReimbursement",
      "GetReimbursementEntries",
    ]);
  });

  // The app is online here, so the empty call list is due to the missing user and not to the
  // network check.
  it("without a stored record opens Start and requests nothing", async () => {
    const t = setup({ online: true });
    await t.ctrl.enter();
    expect(t.opened).toEqual(["Start"]);
    expect(t.calls).toEqual([]);
  });

  it("a failing refresh is only logged", async () => {
    const t = setup({ online: true, stored: RAVI, failRefresh: true });
    await t.ctrl.enter();
    // The catch handlers run as promise callbacks after enter has returned; a timer task comes
    // after them, so both warnings are in by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.warnings).toHaveLength(2);
  });

  it("rows open their screens through goTo", () => {
    const t = setup({ online: true, stored: RAVI });
    for (const row of MENU_ROWS) t.ctrl.goTo(row.target);
    expect(MENU_ROWS.map((r) => r.label)).toEqual([
      "Salary Info",
      "Tax Info",
      "Reimbursement",
      "Documents",
      "Announcements",
    ]);
    expect(t.goTo).toEqual([
      "salaryinfo",
      "taxinfo",
      "Reimbursement",
      "Docinfo",
      "Announcementsinfo",
    ]);
  });
});

describe("imageDataUrl", () => {
  // The start of the text picks the image type, and a start that matches no other type falls to
  // JPEG. Line breaks are dropped, and blank or missing text gives an empty address, not a data
  // URL without content.
  it.each([
    { text: "/9j/4AAQSkZJRg==", url: "data:image/jpeg;base64,/9j/4AAQSkZJRg==" },
    { text: "iVBORw0KGgo=", url: "data:image/png;base64,iVBORw0KGgo=" },
    { text: "R0lGODlhAQAB", url: "data:image/gif;base64,R0lGODlhAQAB" },
    { text: "Qk02AAAA", url: "data:image/jpeg;base64,Qk02AAAA" },
    { text: "iVBOR\nw0K\r\nGgo=", url: "data:image/png;base64,iVBORw0KGgo=" },
    { text: "", url: "" },
    { text: "  \n", url: "" },
    { text: undefined, url: "" },
  ])("$text → $url", ({ text, url }) => {
    expect(imageDataUrl(text)).toBe(url);
  });
});
