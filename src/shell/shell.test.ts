/*
 * Exercises the shell's navigation and its small helpers against real AppState, ScreenRouter and
 * ScreenViewPort objects, with fakes only at the edges. The back key cases feed one state of the
 * app to backclicked and check every effect, also those that must not occur. The router tests open
 * screens from a small table and compare the order of entries with the stored history. The rest
 * covers the overlay and circle menu, the user's record, number input, the row panels, the test
 * clock and the view port.
 */
import { reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { fakeDeps } from "../testing/fakeDeps";
import { FIXTURE_USER } from "../testing/fixtures/fixtureData";
import { ManualClock } from "../testing/ManualClock";
import { AppState } from "./AppState";
import { backclicked } from "./backKey";
import { CIRCLE_ITEMS } from "./CircleMenu";
import type { DeviceServices } from "./DeviceServices";
import { PopoverWiring } from "./popover";
import { ScreenRouter, type ScreenDef } from "./ScreenRouter";
import { ScreenViewPort } from "./ScreenView";
import { validNumber, swallowsKey } from "./validNumber";

/**
 * Gives the same answer to each question and records what was asked. The cast lets it carry just
 * the two members backclicked calls.
 */
function confirmDevice(answer: boolean) {
  const asked: string[] = [];
  // An object and not a bare boolean: the caller destructures the result and must still see the
  // change leaveApp makes later.
  const state = { left: false };
  const device = {
    showConfirm: async (q: string) => {
      asked.push(q);
      return answer;
    },
    leaveApp: () => {
      state.left = true;
    },
  } as unknown as DeviceServices;
  return { device, asked, state };
}

/** A router over screens that only record their entries. */
function routerWith(names: [string, string][]) {
  const entered: string[] = [];
  const table: ScreenDef[] = names.map(([name, path]) => ({
    name,
    path,
    // void drops the number push returns, since enter may give back only nothing or a promise.
    create: () => ({ enter: () => void entered.push(name) }),
  }));
  const router = new ScreenRouter(table);
  const view = new ScreenViewPort();
  const app = new AppState();
  // The router and the test share this view and app, so a test can see what opening a screen does
  // to them.
  router.bind(fakeDeps({ view, app }));
  return { router, entered, view, app };
}

/**
 * Start and forgotpass share a path on purpose. The history stores paths and not names, so a step
 * back to /Start opens whichever stands first here.
 */
const TABLE: [string, string][] = [
  ["splash", "/splash"],
  ["Start", "/Start"],
  ["forgotpass", "/Start"],
  ["Menu", "/Menu"],
  ["salaryinfo", "/salaryinfo"],
];

describe("back key rules", () => {
  const cases: {
    page: string;
    overlay: boolean;
    popup: boolean;
    answer: boolean;
    /**
     * Lists just the effects that should occur. A member left out is checked as not having
     * happened, so a case also fails when a second rule runs after the first.
     */
    expect: {
      asked?: string;
      left?: boolean;
      opened?: string;
      back?: boolean;
      overlayHidden?: boolean;
      popupClosed?: boolean;
    };
  }[] = [
    {
      page: "Salaryinfo",
      overlay: true,
      popup: true,
      answer: true,
      expect: { overlayHidden: true },
    },
    {
      page: "Loginpage",
      overlay: true,
      popup: false,
      answer: true,
      expect: { overlayHidden: true },
    },
    { page: "MenuPage", overlay: false, popup: true, answer: true, expect: { popupClosed: true } },
    {
      page: "Loginpage",
      overlay: false,
      popup: false,
      answer: true,
      expect: { asked: "Are you sure want to exit?", left: true },
    },
    {
      page: "Loginpage",
      overlay: false,
      popup: false,
      answer: false,
      expect: { asked: "Are you sure want to exit?" },
    },
    {
      page: "MenuPage",
      overlay: false,
      popup: false,
      answer: true,
      expect: { asked: "Are you sure want to Logout?", opened: "Start" },
    },
    {
      page: "MenuPage",
      overlay: false,
      popup: false,
      answer: false,
      expect: { asked: "Are you sure want to Logout?" },
    },
    { page: "Salaryinfo", overlay: false, popup: false, answer: true, expect: { back: true } },
    { page: "forgotpass", overlay: false, popup: false, answer: true, expect: { back: true } },
    // Exact comparison: another case is just a feature screen.
    { page: "menupage", overlay: false, popup: false, answer: true, expect: { back: true } },
  ];

  it.each(cases)("$page overlay=$overlay popup=$popup answer=$answer", async (c) => {
    const app = new AppState();
    app.setPagename(c.page);
    if (c.overlay) app.loadingOn();
    let popupClosed = false;
    if (c.popup) app.openPicPopup({ close: () => (popupClosed = true) });
    const { device, asked, state } = confirmDevice(c.answer);
    const nav = { opened: [] as string[], backs: 0 };
    await backclicked(app, { open: (n) => nav.opened.push(n), back: () => nav.backs++ }, device);

    expect(asked).toEqual(c.expect.asked ? [c.expect.asked] : []);
    expect(state.left).toBe(c.expect.left ?? false);
    expect(nav.opened).toEqual(c.expect.opened ? [c.expect.opened] : []);
    expect(nav.backs).toBe(c.expect.back ? 1 : 0);
    expect(app.overlayVisible).toBe(c.overlay && !c.expect.overlayHidden);
    // Hiding the layer leaves the load's flag alone.
    expect(app.loadingStatus).toBe(c.overlay);
    // Two separate checks: the popup's own close ran, and the app let go of it. With overlay and
    // popup both up, as in the first case, neither may happen.
    expect(popupClosed).toBe(c.expect.popupClosed ?? false);
    expect(app.PicPopup !== undefined).toBe(c.popup && !c.expect.popupClosed);
  });
});

describe("navigation history", () => {
  it("shares /Start between Start and forgotpass, and Back from forgotpass skips Start", () => {
    const { router, entered } = routerWith(TABLE);
    router.start();
    router.open("Start");
    router.open("forgotpass");
    // A path equal to the last one is not pushed again, so three openings leave two entries, and
    // one step back lands on the splash.
    expect(router.history).toEqual(["/splash", "/Start"]);
    router.back();
    expect(router.current?.name).toBe("splash");
    expect(entered).toEqual(["splash", "Start", "forgotpass", "splash"]);
  });

  it("Back opens the first screen of a shared path and runs its entry again", () => {
    const { router, entered } = routerWith(TABLE);
    router.start();
    router.open("forgotpass");
    router.open("Menu");
    router.open("salaryinfo");
    // The history is now /splash, /Start, /Menu, /salaryinfo. The first step back opens Menu; the
    // second finds /Start and opens Start, although forgotpass had put that path there.
    router.back();
    router.back();
    expect(router.current?.name).toBe("Start");
    expect(entered).toEqual(["splash", "forgotpass", "Menu", "salaryinfo", "Menu", "Start"]);
  });

  it("opening the screen shown does nothing; an unknown start path opens the splash", () => {
    const { router, entered } = routerWith(TABLE);
    // The history gets the path of the screen actually shown, /splash, not the unknown one.
    router.start("/nowhere");
    router.open("splash");
    expect(entered).toEqual(["splash"]);
    router.open("Menu");
    router.open("Start");
    router.open("Menu");
    // Only a repeat of the last path is skipped, so /Menu may stand in the history twice.
    expect(router.history).toEqual(["/splash", "/Menu", "/Start", "/Menu"]);
    router.back();
    router.back();
    router.back();
    // Three steps back use up the four entries down to /splash. This fourth finds fewer than two
    // and changes nothing, so the splash is not entered again.
    router.back();
    expect(router.current?.name).toBe("splash");
    expect(router.history).toEqual(["/splash"]);
  });

  it("a new screen's entry never reaches the page that is leaving", () => {
    const { router, view } = routerWith(TABLE);
    router.start();
    const scrolled: string[] = [];
    // One port serves all screens. Unless the router detached it on opening Menu, this handler
    // would still answer the call below.
    view.attach({ scrollToTop: () => scrolled.push("splash page") });
    router.open("Menu");
    view.scrollToTop();
    expect(scrolled).toEqual([]);
  });

  it("a popup left open does not outlive its screen", () => {
    const { router, app } = routerWith(TABLE);
    router.start();
    router.open("Menu");
    app.openPicPopup({ close: () => {} });
    router.open("Start");
    expect(app.PicPopup).toBeUndefined();
  });

  // Each row gives an entry function and the steps expected in order. The row that throws records
  // only "told", because the error escapes before the handlers that record the outcome are
  // attached.
  it.each([
    ["ends at once", () => undefined, ["told"]],
    ["ends later", () => Promise.resolve(), ["entry ended", "told"]],
    ["fails later", () => Promise.reject(new Error("no network")), ["entry failed", "told"]],
    [
      "throws",
      () => {
        throw new Error("broken");
      },
      ["told"],
    ],
  ])(
    "a screen whose entry %s tells that its entry has ended, after it has",
    async (_, enter, expected) => {
      const steps: string[] = [];
      const router = new ScreenRouter([
        {
          name: "Menu",
          path: "/Menu",
          create: () => ({
            enter: () => {
              const done = enter();
              // Attached before the router receives the promise, so the outcome is recorded ahead
              // of the router's own handlers. Taking both outcomes also keeps this branch from
              // ending as an unhandled rejection.
              void done?.then(
                () => steps.push("entry ended"),
                () => steps.push("entry failed"),
              );
              return done;
            },
          }),
        },
      ]);
      router.bind(fakeDeps({ view: new ScreenViewPort(), app: new AppState() }));
      router.open("Menu");
      // entered resolves even when the entry fails, so the await needs no catch. Were it to settle
      // too early, "told" would come first in the list.
      await router.current!.entered.then(() => steps.push("told"));
      expect(steps).toEqual(expected);
    },
  );

  it("each opening gets a fresh controller", () => {
    const { router } = routerWith(TABLE);
    router.start();
    const first = router.current!.controller;
    router.open("Menu");
    router.back();
    // Compared by identity: Back calls create again, so whatever the first controller held does
    // not return with the screen.
    expect(router.current!.controller).not.toBe(first);
  });
});

describe("loading overlay and circle menu", () => {
  it("loadingOn twice and loadingOff once hides the overlay", () => {
    const app = new AppState();
    app.loadingOn();
    app.loadingOn();
    // One call off undoes two calls on: the loading state is a flag, not a count of loads under
    // way.
    app.loadingOff();
    expect(app.loadingStatus).toBe(false);
    expect(app.overlayVisible).toBe(false);
  });

  it("tells which screens this build has, so their controls can be disabled", () => {
    const app = new AppState();
    app.setOpener(
      () => {},
      (name) => name === "Menu",
    );
    expect([app.canOpen("Menu"), app.canOpen("Docinfo")]).toEqual([true, false]);
  });

  it("goTo closes the menu before opening the screen", () => {
    const app = new AppState();
    const seen: boolean[] = [];
    // Reads the menu at the moment of opening, so false shows that it was closed first and not
    // merely by the end.
    app.setOpener(() => seen.push(app.circleMenu.open));
    app.circleMenu.showmenu();
    // The same item offset of 150 gives 150 while the menu is open, -100 after goTo has closed it
    // and -105 after a reset, so closed and reset are distinct states.
    expect(app.circleMenu.offsetOf(150)).toBe(150);
    app.goTo("Docinfo");
    expect(seen).toEqual([false]);
    expect(app.circleMenu.offsetOf(150)).toBe(-100);
    app.circleMenu.reset();
    expect(app.circleMenu.offsetOf(150)).toBe(-105);
  });

  it("stands its seven items from the top, 50 px apart, each opening its screen", () => {
    // The order of the array is checked along with the values. The close item stands at 0 and
    // opens no screen.
    expect(CIRCLE_ITEMS.map((i) => [i.id, i.offset, i.screen])).toEqual([
      ["close", 0, undefined],
      ["payslips", 50, "salaryinfo"],
      ["tax", 100, "taxinfo"],
      ["documents", 150, "Docinfo"],
      ["announcements", 200, "Announcementsinfo"],
      ["reimbursement", 250, "Reimbursement"],
      ["logout", 300, "Start"],
    ]);
  });
});

describe("the signed-in user's record", () => {
  it("takes a record that differs, and keeps the one it holds for the same record read again", () => {
    const app = new AppState();
    const seen: unknown[] = [];
    const stop = reaction(
      () => app.UserData,
      (u) => seen.push(u),
    );
    const first = { ...FIXTURE_USER };
    app.setUserData(first);
    // Read back from the app instead of reusing first, since an observable store may wrap what it
    // is given.
    const held = app.UserData;
    // Equal content in a new object: a comparison by identity would replace the record and wake
    // its observers for nothing.
    app.setUserData({ ...FIXTURE_USER });
    expect(app.UserData).toBe(held);
    // Each record differs from the one before it in a single member (picture, then token, then
    // StayLogin), and the last step clears the record. A comparison that overlooked one of these
    // members would leave a gap in the list seen.
    const cases = [
      { ...FIXTURE_USER, UserProfilePicture: "data:image/jpeg;base64,AAAA" },
      { ...FIXTURE_USER, UserProfilePicture: "data:image/jpeg;base64,AAAA", token: "T-2" },
      {
        ...FIXTURE_USER,
        UserProfilePicture: "data:image/jpeg;base64,AAAA",
        token: "T-2",
        StayLogin: !FIXTURE_USER.StayLogin,
      },
      undefined,
    ];
    for (const record of cases) app.setUserData(record);
    stop();
    // A reaction does not fire for its starting value, and the equal copy set off none, so first
    // appears once.
    expect(seen).toEqual([first, ...cases]);
  });
});

describe("validNumber", () => {
  // The third value tells whether characters were dropped: "12.50" loses its point, while "987"
  // stays as it is. Null becomes an empty text without counting as a change, and digits other than
  // 0 to 9 are dropped like letters.
  it.each([
    ["12.50", "1250", true],
    ["-5", "5", true],
    ["1 000", "1000", true],
    ["987", "987", false],
    ["", "", false],
    [null, "", false],
    ["१२", "", true],
  ])("%s gives %s", (input, value, changed) => {
    expect(validNumber(input)).toEqual({ value, changed });
  });

  it("swallows the space key only", () => {
    expect(swallowsKey(" ")).toBe(true);
    expect(swallowsKey("5")).toBe(false);
  });
});

describe("popover wiring", () => {
  it("runs the operation for the row of the panel opened last", () => {
    const deleted: string[] = [];
    const checked: string[] = [];
    const wiring = new PopoverWiring<string>(
      { EditEntryFc: () => {}, CopyEntry: () => {}, DelEntry: (r) => deleted.push(r) },
      (r) => checked.push(r),
    );
    wiring.toggle("a", "row-a");
    // Closing clears the open key but keeps the remembered row, so the next toggle has to replace
    // row-a for DelEntry to get row-b.
    wiring.close();
    wiring.toggle("b", "row-b");
    wiring.run("DelEntry");
    expect(deleted).toEqual(["row-b"]);
    expect(checked).toEqual(["row-a", "row-b"]);
    expect(wiring.openKey).toBeUndefined();
  });
});

describe("ManualClock and ScreenViewPort", () => {
  it("fires timers in due order only when time reaches them", () => {
    const clock = new ManualClock();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push("b"), 20);
    clock.setTimeout(() => fired.push("a"), 10);
    const c = clock.setTimeout(() => fired.push("c"), 15);
    clock.clearTimeout(c);
    // At 19 the timer due at 10 has fired, the one due at 15 was cleared, and the one due at 20
    // still waits for the last step.
    clock.advance(19);
    expect(fired).toEqual(["a"]);
    clock.advance(1);
    expect(fired).toEqual(["a", "b"]);
  });

  it("drops calls made before a page attaches and after it detaches", () => {
    const port = new ScreenViewPort();
    const focused: string[] = [];
    // No handler is attached yet, so the call is lost; it is not kept for the page that attaches
    // next.
    port.focus("early");
    const detach = port.attach({ focus: (f) => focused.push(f) });
    port.focus("Username");
    detach();
    port.focus("late");
    expect(focused).toEqual(["Username"]);
  });
});
