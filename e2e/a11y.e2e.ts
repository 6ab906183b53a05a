/*
 * Drives the app in a browser and checks that it stays usable with a keyboard, a screen reader,
 * large text, zoom, either colour scheme or no connection. Each test opens its session into the
 * shared `t`, which `afterEach` closes, so these tests must run one after another. The walks
 * through several screens collect faults as strings that start with the state's name and compare
 * the list with an empty one at the end, so one run reports them all. Functions given to
 * `page.evaluate` run in the page and see nothing of this module except the arguments passed to
 * them.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { ageText } from "../src/ctrl/kit/ageText";
import { SPLASH_MS } from "../src/ctrl/splashController";
import { axeBothSchemes as axeChecks } from "./axe";
import { lowestContrast, requiredContrast } from "./contrast";
import { openApp, type AppSession } from "./harness";
import { demoNow } from "./months";
import { AnnouncementsPage } from "./pages/AnnouncementsPage";
import { DocinfoPage } from "./pages/DocinfoPage";
import { FileViewer } from "./pages/FileViewer";
import { ForgotPage } from "./pages/ForgotPage";
import { MenuPage } from "./pages/MenuPage";
import { PicPopupPage } from "./pages/PicPopupPage";
import { ReimbursementEntryPage } from "./pages/ReimbursementEntryPage";
import { ReimbursementPage } from "./pages/ReimbursementPage";
import { SalaryPage } from "./pages/SalaryPage";
import { StartPage } from "./pages/StartPage";
import { TaxPage } from "./pages/TaxPage";

/** Where each state checked below leaves a screenshot per scheme, for a person to look at. */
const SCREENS = fileURLToPath(new URL("../test-results/screens/", import.meta.url));

/**
 * axe's check of the state in both schemes, and a screenshot of each scheme as axe saw it,
 * named after the test's file and the state.
 */
async function axeBothSchemes(page: Page, state: string): Promise<string[]> {
  // axe runs before the screenshots, and its findings are returned rather than asserted, so the
  // pictures are written even when there are violations.
  const found = await axeChecks(page, state);
  mkdirSync(SCREENS, { recursive: true });
  // Turns the state into a file name: "login, password shown" becomes "a11y-login-password-shown",
  // since each run of other characters gives one hyphen and hyphens at the ends are dropped. Two
  // states that reduce to the same name overwrite each other's pictures.
  const name = `a11y-${state
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")}`;
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: join(SCREENS, `${name}-${scheme}.png`), animations: "disabled" });
  }
  // The emulated scheme stays with the page, so light is put back for whatever the test does next.
  await page.emulateMedia({ colorScheme: "light" });
  return found;
}

/**
 * The session of the running test. It is cleared after each test, and a test that closes its own
 * session must clear it too, or `afterEach` would close it a second time.
 */
let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The session is stored in `t` before the sign-in, so `afterEach` still closes it when the sign-in
 * or the wait for the menu fails. Callers can use `t!` once this has resolved.
 */
async function signedIn(user = "ravi", password = "Ravi@123") {
  t = await openApp();
  await t.signIn(user, password, "KESTREL");
  await new MenuPage(t).waitFor();
  return t;
}

/** The accessible name of the focused element, or its placeholder for a field. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // `??` moves on only when an attribute is absent, so an empty aria-label comes back as an
    // empty name. With nothing focused the active element is the body, and its whole text comes
    // back, which matches none of the names the tests expect.
    const el = document.activeElement as HTMLElement | null;
    return (
      el?.getAttribute("aria-label") ?? el?.getAttribute("placeholder") ?? el?.innerText.trim()
    );
  });

/** Presses the control from the keyboard, so the focus stands on it first. */
async function pressByKeyboard(control: Locator) {
  await control.focus();
  await control.press("Enter");
}

/**
 * Texts that a box cuts off (overflow hidden), texts past the screen's edge with no scroller to
 * bring them back, and whether the page scrolls sideways.
 */
const layoutFaults = async (page: Page) => {
  // The screen as it stays, not halfway through the cross-fade from the one before.
  await page.locator(".screen-slot.leaving").waitFor({ state: "detached" });
  return page.evaluate(() => {
    // Faults are collected as text because only serialisable values come back from the page.
    const faults: string[] = [];
    const root = document.documentElement;
    // One pixel is allowed for rounding: on a page 180 px wide, a scroll width of 181 passes and
    // 182 is a fault.
    if (root.scrollWidth > root.clientWidth + 1) faults.push(`page ${root.scrollWidth}px wide`);
    for (const el of document.querySelectorAll<HTMLElement>(".screen-slot:not(.leaving) *")) {
      // Node type 3 is a text node. Only elements holding text directly are judged, so a fault
      // names the text's own element and not each of its ancestors too.
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!ownText || el.closest(".visually-hidden")) continue;
      const style = getComputedStyle(el);
      const clips = ["hidden", "clip"].includes(style.overflowX);
      // Text wider than its box is a fault here only when the box hides the overflow; with visible
      // overflow it can still be read, and the check of the screen's edge below decides.
      if (clips && el.scrollWidth > el.clientWidth + 1) faults.push(`cut: ${el.innerText.trim()}`);
      // Past the screen's edge, where no scroller of its own brings it back: out of reach.
      const box = el.getBoundingClientRect();
      const offScreen = box.width > 0 && (box.right > root.clientWidth + 1 || box.left < -1);
      // Climbs from the parent to the nearest ancestor that scrolls sideways. It ends as null when
      // there is none, and only then is text past the edge out of reach.
      let scroller: HTMLElement | null = el.parentElement;
      while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowX)) {
        scroller = scroller.parentElement;
      }
      if (offScreen && !scroller) faults.push(`off the screen: ${el.innerText.trim()}`);
    }
    return faults;
  });
};

describe("axe finds no WCAG A or AA violation, in the light and the dark scheme", () => {
  it("on the splash", async () => {
    t = await openApp({ skipSplash: true });
    // The page holds the splash's timer until the test lets it go. axe chains timers of its own,
    // so a paused clock would have to be stepped for it, and a step that lands while a loaded
    // machine keeps axe busy spends the splash's time for nothing.
    await t.page.addInitScript((splashMs) => {
      // The page's own timer function is kept before it is replaced, for the timers passed on and
      // for the later release.
      const realSetTimeout = window.setTimeout.bind(window);
      let held: (() => void) | undefined;
      // `held` is read when `releaseSplash` is called, not now, so the function can be published
      // before any timer exists; with none held it does nothing.
      Object.assign(window, { releaseSplash: () => held?.() });
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        // The splash's timer is known by its duration alone. The first function set with exactly
        // that delay is held; a second one with the same delay, or a timer given as a string, goes
        // to the real function.
        if (ms !== splashMs || held || typeof fn !== "function")
          return realSetTimeout(fn, ms, ...args);
        held = () => realSetTimeout(fn, 0, ...args);
        // No timer has the id 0, so a `clearTimeout` on the returned value cancels nothing and the
        // held callback stays available.
        return 0;
      }) as typeof window.setTimeout;
    }, SPLASH_MS);
    // An init script runs only in documents loaded after it was added, so the page is loaded once
    // more to start the splash under the replaced timer.
    await t.page.reload();
    await t.waitForScreen("splash");
    expect(await axeBothSchemes(t.page, "splash")).toEqual([]);
    // Past the splash's two seconds it still stands, and letting the timer go opens the login
    // screen: the timer held was the splash's own.
    await t.page.waitForTimeout(SPLASH_MS);
    expect(await t.screen("splash").isVisible()).toBe(true);
    await t.page.evaluate(() => (window as unknown as { releaseSplash(): void }).releaseSplash());
    await t.waitForScreen("Start");
  });

  it("on the login, alert, reset and access-denied screens", async () => {
    t = await openApp();
    // Findings of every state are gathered and asserted once at the end, so a violation on the
    // login screen does not keep the later screens from being checked.
    const found: string[] = [];
    const login = new StartPage(t);
    found.push(...(await axeBothSchemes(t.page, "login")));
    await login.eyeButton("Show password").click();
    found.push(...(await axeBothSchemes(t.page, "login, password shown")));
    // Nothing has been typed yet, so LOGIN raises the alert about the user name, which is the
    // state wanted here.
    await login.login();
    await t.page.getByRole("alertdialog").waitFor();
    found.push(...(await axeBothSchemes(t.page, "alert")));
    await t.dismissAlert("Kindly Enter Username.");

    const forgot = new ForgotPage(t);
    await forgot.open();
    found.push(...(await axeBothSchemes(t.page, "reset, pane 1")));
    await forgot.userName.fill("ravi");
    await forgot.companyCode.fill("KESTREL");
    await forgot.root.getByRole("button", { name: "Send OTP" }).click();
    await t.dismissAlert(/OTP is Sent/);
    await forgot.root.getByPlaceholder("OTP Number").waitFor();
    found.push(...(await axeBothSchemes(t.page, "reset, pane 2")));
    // Leaves the reset panes for the login screen, where the two refused users sign in next.
    await forgot.root.getByRole("button", { name: "Cancel" }).click();

    for (const [user, password, screen] of [
      ["meena", "Meena@123", "UnAuthorizedUser"],
      ["arjun", "Arjun@123", "InactiveUser"],
    ]) {
      await t.signIn(user, password, "KESTREL");
      await t.waitForScreen(screen);
      found.push(...(await axeBothSchemes(t.page, screen)));
      // Going back returns to the login screen, which the next user in the list needs.
      await t.page.goBack();
    }
    expect(found).toEqual([]);
  });

  it("on the menu and the picture editor", async () => {
    await signedIn();
    const found = await axeBothSchemes(t!.page, "menu");
    await new MenuPage(t!).picture.click();
    const popup = new PicPopupPage(t!);
    await popup.root.waitFor();
    found.push(...(await axeBothSchemes(t!.page, "picture editor")));
    expect(found).toEqual([]);
  });

  it("on the payslip and tax tabs, the CircleMenu, the loading overlay, the viewer and the mail sheet", async () => {
    await signedIn();
    const found: string[] = [];
    // The payslips' reply is held until the overlay has been checked.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before anything can call it;
    // that is what the `!` on its declaration relies on.
    const held = new Promise<void>((r) => (release = r));
    // The route is set before the screen opens, since a request already sent would not be held.
    // Until `release()` the reply stays away and the loading overlay stays up for axe.
    await t!.page.route("**/SalaryInfo", async (route) => {
      await held;
      await route.continue();
    });
    const salary = new SalaryPage(t!);
    await salary.openFromMenu();
    await t!.page.getByRole("progressbar", { name: "Loading" }).waitFor();
    found.push(...(await axeBothSchemes(t!.page, "loading overlay")));
    // Must come before the wait for the month, which could otherwise never end.
    release();
    await salary.waitForMonth();
    for (const tab of ["Summary", "Earnings", "Deductions"]) {
      await salary.tab(tab).click();
      found.push(...(await axeBothSchemes(t!.page, `payslips, ${tab}`)));
    }
    await salary.root.getByRole("button", { name: "Open menu" }).click();
    found.push(...(await axeBothSchemes(t!.page, "CircleMenu open")));
    // The open CircleMenu is closed again so that the screen's own buttons can be used for the
    // PDF.
    await t!.page.getByRole("button", { name: "Close menu" }).click();

    await salary.viewPdf();
    const pdf = new FileViewer(t!, /\.pdf$/i);
    const viewer = pdf.root;
    await viewer.waitFor({ timeout: 20000 });
    // The first page drawn, with its text layer.
    await pdf.firstPageText();
    found.push(...(await axeBothSchemes(t!.page, "viewer")));
    await viewer.getByRole("button", { name: "Close" }).click();
    await salary.sendMail();
    await salary.mailSheet.waitFor({ timeout: 20000 });
    found.push(...(await axeBothSchemes(t!.page, "mail sheet")));
    // The mail sheet lies over the screen, so it is closed before `goHome`.
    await salary.mailSheet.getByRole("button", { name: "Close" }).click();

    await salary.goHome();
    const tax = new TaxPage(t!);
    await tax.openFromMenu();
    await tax.waitForMonth();
    for (const tab of ["Tax Summary", "Slabwise"]) {
      await tax.tab(tab).click();
      found.push(...(await axeBothSchemes(t!.page, `tax, ${tab}`)));
    }
    expect(found).toEqual([]);
  });

  it("on the documents (categories, a category, the PDF viewer) and the announcements (list, full view)", async () => {
    await signedIn();
    const found: string[] = [];
    const docs = new DocinfoPage(t!);
    await docs.openFromMenu();
    await docs.categoryRows();
    found.push(...(await axeBothSchemes(t!.page, "documents")));
    await docs.openCategory("HR Policies");
    found.push(...(await axeBothSchemes(t!.page, "a category")));
    await docs.document("Leave Policy").click();
    const viewer = new FileViewer(t!, "Leave Policy.pdf");
    await viewer.firstPageText();
    found.push(...(await axeBothSchemes(t!.page, "document viewer")));
    await viewer.close();
    await docs.back.click();
    await t!.screen("Docinfo").getByRole("button", { name: "Home" }).click();
    const anno = new AnnouncementsPage(t!);
    await anno.openFromMenu();
    const rows = await anno.rows();
    found.push(...(await axeBothSchemes(t!.page, "announcements")));
    await anno.open(rows[0].subject);
    await anno.full.waitFor();
    found.push(...(await axeBothSchemes(t!.page, "an announcement")));
    expect(found).toEqual([]);
  });

  it("on the reimbursement summary, a component of it, the claims month and the new-entry form", async () => {
    await signedIn();
    const found: string[] = [];
    const summary = new ReimbursementPage(t!);
    await summary.openFromMenu();
    await summary.barChart.waitFor();
    found.push(...(await axeBothSchemes(t!.page, "reimbursement")));
    await summary.tapStrip("Medical");
    await summary.roundChart.waitFor();
    found.push(...(await axeBothSchemes(t!.page, "reimbursement, Medical")));
    await summary.root.getByRole("button", { name: "Reimbursement Entry" }).click();
    const claims = new ReimbursementEntryPage(t!);
    await t!.waitForScreen("ReimbursementEntry");
    // Polled until a month is reported, so that axe sees the month view filled and not the screen
    // just after it appeared.
    await expect.poll(() => claims.shownMonth()).toBeDefined();
    found.push(...(await axeBothSchemes(t!.page, "claims month")));
    await claims.newEntryButton.click();
    await claims.form.waitFor();
    found.push(...(await axeBothSchemes(t!.page, "claims form")));
    expect(found).toEqual([]);
  });

  it("on the statement screens without data", async () => {
    await signedIn("neha", "Neha@123");
    const found: string[] = [];
    // This user has neither payslips nor tax worksheets, so both screens must show the notice.
    // Each round ends on the menu, from which the next screen is opened.
    for (const s of [new SalaryPage(t!), new TaxPage(t!)]) {
      await s.openFromMenu();
      await s.panel.getByText("Data not Available.").waitFor();
      found.push(...(await axeBothSchemes(t!.page, `${s.screenName}, no data`)));
      await s.goHome();
    }
    expect(found).toEqual([]);
  });
});

describe("focus, Escape and names", () => {
  it("the CircleMenu and the file viewer take the focus, Escape closes them and the focus goes back", async () => {
    await signedIn();
    const salary = new SalaryPage(t!);
    await salary.openFromMenu();
    await salary.waitForMonth();
    const menuButton = salary.root.getByRole("button", { name: "Open menu" });
    // Opening by keyboard puts the focus on the opener first, so the later check that the focus
    // went back to it means something; a bare click might leave the focus elsewhere.
    await pressByKeyboard(menuButton);
    expect(await menuButton.getAttribute("aria-expanded")).toBe("true");
    expect(await focused(t!.page)).toBe("Close menu");
    await t!.page.keyboard.press("Escape");
    expect(await menuButton.getAttribute("aria-expanded")).toBe("false");
    expect(await focused(t!.page)).toBe("Open menu");

    await pressByKeyboard(salary.root.getByRole("button", { name: "View as PDF" }));
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // viewer further down.
    const viewer = new FileViewer(t!, /\.pdf$/i).root;
    await viewer.waitFor({ timeout: 20000 });
    expect(await focused(t!.page)).toBe("Close");
    await t!.page.keyboard.press("Escape");
    await viewer.waitFor({ state: "hidden" });
    expect(await focused(t!.page)).toBe("View as PDF");

    await pressByKeyboard(salary.root.getByRole("button", { name: "Send Mail" }));
    await salary.mailSheet.waitFor({ timeout: 20000 });
    expect(await focused(t!.page)).toBe("Open in mail app");
    await t!.page.keyboard.press("Escape");
    await salary.mailSheet.waitFor({ state: "hidden" });
    expect(await focused(t!.page)).toBe("Send Mail");

    // The back key closes the viewer as Escape does, and the screen stays.
    await pressByKeyboard(salary.root.getByRole("button", { name: "View as PDF" }));
    await viewer.waitFor({ timeout: 20000 });
    await t!.page.goBack();
    await viewer.waitFor({ state: "hidden" });
    expect(await salary.root.isVisible()).toBe(true);
    expect(await focused(t!.page)).toBe("View as PDF");
  });

  it("the picture editor takes the focus, Escape closes it and the focus goes back", async () => {
    await signedIn();
    const picture = t!.screen("Menu").getByRole("button", { name: "Change profile picture" });
    await pressByKeyboard(picture);
    const popup = new PicPopupPage(t!);
    await popup.root.waitFor();
    expect(await focused(t!.page)).toBe("Camera");
    await t!.page.keyboard.press("Escape");
    await popup.root.waitFor({ state: "hidden" });
    expect(await focused(t!.page)).toBe("Change profile picture");
  });

  it("an alert takes the focus and Escape dismisses it", async () => {
    t = await openApp();
    await pressByKeyboard(new StartPage(t).loginButton);
    const alert = t.page.getByRole("alertdialog", { name: "Kindly Enter Username." });
    await alert.waitFor();
    expect(await focused(t.page)).toBe("OK");
    await t.page.keyboard.press("Escape");
    await alert.waitFor({ state: "hidden" });
    // The focus goes to the field the alert asks for, not back to the LOGIN button that raised it.
    // A sign-in refused by the service behaves differently and is tested further down.
    expect(await focused(t.page)).toBe("User name");
  });

  it("the month shown is described as selected; greyed months are disabled", async () => {
    await signedIn("priya", "Priya@123");
    const salary = new SalaryPage(t!);
    await salary.openFromMenu();
    await salary.waitForMonth();
    // The `!` rests on `waitForMonth` having resolved just before.
    const month = (await salary.shownMonth())!;
    const shown = salary.month(month);
    expect(await shown.getAttribute("aria-current")).toBe("true");
    const note = await shown.getAttribute("aria-describedby");
    // The id is matched as an attribute value, so it may hold characters that a `#id` selector
    // would need escaped.
    expect(await t!.page.locator(`[id="${note}"]`).textContent()).toBe("selected");
    const active = await salary.activeMonths();
    // This user has payslips for only part of the year, so fewer than twelve months can be chosen.
    expect(active.length).toBeLessThan(12);
  });
});

/**
 * Doubles every text size on the page and keeps it doubled as the page changes, as a phone's font
 * size does. A size that follows its parent's (em, %, inherited) already doubles with the parent
 * and is left alone; only sizes of their own are doubled, so nothing grows twice.
 */
async function doubleTextSize(page: Page) {
  await page.evaluate(() => {
    // Remembers the elements already handled, across every later run of the observer; without it
    // each change of the page would double the same sizes again.
    const done = new WeakSet<Element>();
    const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
    /** Whether the element's size moves when its parent's does. */
    const followsParent = (el: HTMLElement, parent: HTMLElement) => {
      // Finds out by trial: the parent is made 7 px larger for a moment and the element is
      // measured again. With a 16 px parent set to 23 px, a child of 1em goes from 16 to 23 and so
      // follows; a child of 14px stays and has a size of its own.
      const before = size(el);
      const own = parent.style.getPropertyValue("font-size");
      const priority = parent.style.getPropertyPriority("font-size");
      parent.style.setProperty("font-size", `${size(parent) + 7}px`, "important");
      const moved = size(el) !== before;
      // The parent may carry an inline size from its own doubling, so that value and its priority
      // are put back; otherwise the trial size is removed and the style sheet applies again.
      if (own) parent.style.setProperty("font-size", own, priority);
      else parent.style.removeProperty("font-size");
      return moved;
    };
    const grow = () => {
      // In document order, so that each parent has its final size before its children are read.
      for (const el of document.querySelectorAll<HTMLElement>("body *")) {
        // An element is marked before it is judged, so one that follows its parent is settled as
        // well and is not tried again on later runs.
        if (done.has(el)) continue;
        done.add(el);
        const parent = el.parentElement;
        // The body keeps its size: what follows it must still be doubled.
        if (parent && parent !== document.body && followsParent(el, parent)) continue;
        // Takes the size as computed now and doubles it: 14 px becomes 28 px. A child of 1.25em
        // under a 16 px parent doubled to 32 px already reads 40 px and was skipped above;
        // doubling it here would make it 80 px.
        el.style.setProperty("font-size", `${size(el) * 2}px`, "important");
      }
    };
    grow();
    // Watches only for nodes added or removed. The sizes written by `grow` are attribute changes,
    // which are not observed, so the observer does not set itself off.
    new MutationObserver(grow).observe(document.body, { childList: true, subtree: true });
  });
}

/** Texts that overflow their own box downwards (into what stands below) at the current sizes. */
const tallTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".screen-slot:not(.leaving) *")]
      .filter((el) => {
        const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
        if (!ownText || el.closest(".visually-hidden")) return false;
        const style = getComputedStyle(el);
        // Inline elements report a client height of 0 and would always look too tall. A box that
        // scrolls downwards keeps its text within reach, so it is left out too.
        if (style.display === "inline" || style.overflowY === "auto") return false;
        // One pixel is allowed for rounding, as in the sideways check.
        return el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => `over its box: ${el.innerText.trim()}`),
  );

type StatementScreen = SalaryPage | TaxPage;

/** Login, reset, menu, both statement screens and the reimbursement summary, noting each state. */
async function walkLayoutScreens(
  t: AppSession,
  note: (state: string) => Promise<unknown>,
  onStatement: (s: StatementScreen) => Promise<unknown>,
) {
  // Needs a session that stands on the login screen and is not signed in. It ends on the
  // reimbursement summary with Medical chosen, which is where `walkClaimsAndLibrary` starts.
  await note("login");
  const forgot = new ForgotPage(t);
  await forgot.open();
  await note("reset");
  await forgot.root.getByRole("button", { name: "Cancel" }).click();
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  await new MenuPage(t).waitFor();
  await note("menu");
  for (const s of [new SalaryPage(t), new TaxPage(t)]) {
    await s.openFromMenu();
    await s.waitForMonth();
    // The callback runs while the statement is shown with its month. It may change tabs but must
    // stay on the screen, because `goHome` is called on it next.
    await onStatement(s);
    await s.goHome();
  }
  const reimbursement = new ReimbursementPage(t);
  await reimbursement.openFromMenu();
  await reimbursement.barChart.waitFor();
  await note("Reimbursement");
  await reimbursement.tapStrip("Medical");
  await reimbursement.roundChart.waitFor();
  await note("Reimbursement, Medical");
}

/**
 * From the reimbursement summary: the claims month view with a new entry and its form, then the
 * documents (categories, a category) and the announcements (list, one in full), noting each state.
 */
async function walkClaimsAndLibrary(t: AppSession, note: (state: string) => Promise<unknown>) {
  // Must start on the reimbursement summary, signed in, because the entry button below belongs to
  // that screen.
  const summary = new ReimbursementPage(t);
  await summary.root.getByRole("button", { name: "Reimbursement Entry" }).click();
  const claims = new ReimbursementEntryPage(t);
  await t.waitForScreen("ReimbursementEntry");
  await expect.poll(() => claims.shownMonth()).toBeDefined();
  // An entry is added first so that the claims view is noted with at least one row in it.
  await claims.addEntry({ component: "Medical", billNo: "AX-1", amount: "100", day: 1 });
  await note("claims month, a new entry");
  await claims.newEntryButton.click();
  await claims.form.waitFor();
  await note("claims form");
  // A name given as plain text matches parts of names, so "Close" finds both "Close the form" and
  // "Close". `last()` takes the later of the two in the document; without it the click would fail
  // for matching more than one.
  await claims.form.getByRole("button", { name: "Close" }).last().click();
  await claims.form.waitFor({ state: "hidden" });
  await claims.back();
  await t.waitForScreen("Reimbursement");
  // Documents and announcements are opened from the menu, so the walk goes back there first.
  await summary.goHome();

  const docs = new DocinfoPage(t);
  await docs.openFromMenu();
  await docs.categoryRows();
  await note("documents");
  await docs.openCategory("HR Policies");
  await note("a category");
  await docs.back.click();
  await t.screen("Docinfo").getByRole("button", { name: "Home" }).click();
  const anno = new AnnouncementsPage(t);
  await anno.openFromMenu();
  const rows = await anno.rows();
  await note("announcements");
  await anno.open(rows[0].subject);
  await anno.full.waitFor();
  await note("an announcement");
}

describe("200 % zoom (half the width in CSS pixels)", () => {
  it("cuts off no text and needs no sideways scrolling on the session, menu, statement, reimbursement, claims and library screens", async () => {
    t = await openApp();
    // 180 x 390 is half of 360 x 780 in each direction, the layout a page gets when it is zoomed
    // to 200 %. It is set before the walk so that the login screen is laid out this way too.
    await t.page.setViewportSize({ width: 180, height: 390 });
    const faults: string[] = [];
    // Puts the state before each fault, so a cut heading on the menu reads "menu: cut: ..." in the
    // final comparison.
    const note = async (state: string) =>
      faults.push(...(await layoutFaults(t!.page)).map((f) => `${state}: ${f}`));
    await walkLayoutScreens(t, note, async (s) => note(s.screenName));
    await walkClaimsAndLibrary(t, note);
    expect(faults).toEqual([]);
  });
});

describe("text at 200 % (the phone's font size)", () => {
  it("cuts off no text, spills no text out of its box and needs no sideways scrolling", async () => {
    t = await openApp();
    // Called once, before the walk: its observer handles the screens that come later, as long as
    // the document is not loaded again.
    await doubleTextSize(t.page);
    const faults: string[] = [];
    const note = async (state: string) =>
      faults.push(
        ...[...(await layoutFaults(t!.page)), ...(await tallTexts(t!.page))].map(
          (f) => `${state}: ${f}`,
        ),
      );
    await walkLayoutScreens(t, note, async (s) => {
      // The title's 19 px is doubled.
      expect(
        await s.root
          .getByRole("heading", { level: 1 })
          .evaluate((h) => getComputedStyle(h).fontSize),
      ).toBe("38px");
      // The tab names are read from the screen, so every tab of either statement is noted without
      // a list to maintain. They are trimmed because the raw text may carry white space that the
      // names do not.
      for (const tab of await s.root.getByRole("tab").allTextContents()) {
        await s.tab(tab.trim()).click();
        await note(`${s.screenName}, ${tab.trim()}`);
      }
    });
    await walkClaimsAndLibrary(t, note);
    expect(faults).toEqual([]);
  });
});

/** The stored fetch time of a cache, read from the app's key-value store; null when none. */
const storedTime = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        // Opened without a version, the database is taken at the version it already has. The key
        // is built from the cache's own, such as "salaryData_FetchedAt".
        const open = indexedDB.open("brelvio-kv");
        open.onerror = () => reject(new Error("key-value store not readable"));
        open.onsuccess = () => {
          const get = open.result.transaction("kv").objectStore("kv").get(k);
          // A key that is not stored gives undefined, which is turned into null so that callers
          // have one value for "none".
          get.onsuccess = () => resolve(typeof get.result === "string" ? get.result : null);
          get.onerror = () => reject(new Error("key not readable"));
        };
      }),
    `${key}_FetchedAt`,
  );

describe("the age line", () => {
  it("offline, the payslips, tax worksheets, documents, announcements, reimbursement summary and month view say when they were fetched online, and that the phone is offline", async () => {
    t = await openApp({ skipSplash: true });
    // The page's clock is replaced so that it can be moved forward later, and the reload below
    // starts the app under it from the beginning.
    await t.page.clock.install();
    // The menu's refreshes of the reimbursement rows under way, and when the last one ended.
    let started = 0;
    // Counts requests now open. It is also 0 before the first one starts, so it is of use only
    // together with `started`.
    let inFlight = 0;
    let lastEnded = 0;
    // Compares only the end of the address, so the check does not depend on the host that serves
    // the session.
    const isRefresh = (r: { url(): string }) =>
      ["/GetReimbursmentPayslip", "/GetReimbursementEntries"].some((e) => r.url().endsWith(e));
    t.page.on("request", (r) => {
      if (!isRefresh(r)) return;
      started++;
      inFlight++;
    });
    const ended = (r: { url(): string }) => {
      if (!isRefresh(r)) return;
      inFlight--;
      // Kept to tell whether a stored fetch time belongs to the last refresh or to an earlier one.
      lastEnded = demoNow().getTime();
    };
    // A request ends in one of these two events. Both must count it down, or one failed refresh
    // would keep `inFlight` above 0 for good.
    t.page.on("requestfinished", ended);
    t.page.on("requestfailed", ended);
    await t.page.reload();
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await new MenuPage(t).waitFor();
    const screens = [
      { page: new SalaryPage(t), key: "salaryData" },
      { page: new TaxPage(t), key: "TaxData" },
    ];
    for (const { page: s } of screens) {
      await s.openFromMenu();
      await s.waitForMonth();
      expect(await s.root.locator(".age-line").textContent()).toBe("Updated just now");
      await s.goHome();
    }
    const docs = new DocinfoPage(t);
    const anno = new AnnouncementsPage(t);
    const lists = [
      {
        // The chain resolves only with the rows, so awaiting `open` covers both the opening and
        // the list.
        open: () => docs.openFromMenu().then(() => docs.categoryRows()),
        screen: "Docinfo",
        key: "DocData",
      },
      {
        open: () => anno.openFromMenu().then(() => anno.rows()),
        screen: "Announcementsinfo",
        key: "AnnoData",
      },
    ];
    for (const l of lists) {
      await l.open();
      expect(await t.screen(l.screen).locator(".age-line").textContent()).toBe("Updated just now");
      await t.screen(l.screen).getByRole("button", { name: "Home" }).click();
      await t.waitForScreen("Menu");
    }
    // Every refresh has ended and stored its rows before the clock jumps (the page's clock runs
    // with this machine's until then).
    const rows = "Reimbursement_ravi";
    const reimbursement = new ReimbursementPage(t);
    // Two refreshes for each online entry of the menu: after the sign-in and after each screen.
    await expect.poll(() => started).toBe(2 * (1 + screens.length + lists.length));
    await expect.poll(() => inFlight).toBe(0);
    const claims = "ReimbursementEntry_ravi";
    for (const key of [rows, claims]) {
      // The reply's end does not mean that its rows are stored, so the stored time is polled until
      // it is no more than a second older than the last end. A key not stored yet falls back to
      // "0", which fails the comparison and keeps the poll going.
      await expect
        .poll(async () => Date.parse((await storedTime(t!.page, key)) ?? "0") >= lastEnded - 1000)
        .toBe(true);
    }
    const stored = [...screens.map((x) => x.key), ...lists.map((l) => l.key), rows, claims];
    const times = new Map<string, string | null>();
    // The times are noted while still online, and the offline screens are then held to exactly
    // these values.
    for (const key of stored) times.set(key, await storedTime(t.page, key));

    await t.context.setOffline(true);
    // Ten minutes forward, so that the lines can no longer say "just now".
    await t.page.clock.fastForward("10:00");
    const expected = async (key: string) => {
      // The time is read from the page, whose clock now runs ten minutes ahead of the one in this
      // process; `ageText` with the local time would give another text.
      const now = new Date(await t!.page.evaluate(() => Date.now()));
      return `${ageText(new Date(times.get(key)!), now)} · Offline`;
    };
    for (const { page: s, key } of screens) {
      await s.openFromMenu();
      await s.waitForMonth();
      const line = (await s.root.locator(".age-line").textContent()) ?? "";
      expect(line).toBe(await expected(key));
      // The comparison above uses the app's own `ageText`, so the form is checked separately:
      // "Updated 09:41 · Offline", or "Updated 3 May, 23:55 · Offline" with a day.
      expect(line).toMatch(/^Updated (\d{2}:\d{2}|\d{1,2} \w{3}, \d{2}:\d{2}) · Offline$/);
      await s.goHome();
    }
    for (const l of lists) {
      await l.open();
      const line = t.screen(l.screen).locator(".age-line");
      expect(await line.textContent()).toBe(await expected(l.key));
      await t.screen(l.screen).getByRole("button", { name: "Home" }).click();
      await t.waitForScreen("Menu");
    }
    await reimbursement.openFromMenu();
    const line = reimbursement.root.locator(".age-line");
    await line.waitFor();
    expect(await line.textContent()).toBe(await expected(rows));
    await reimbursement.goHome();
    const month = new ReimbursementEntryPage(t);
    await month.openFromMenu();
    const monthLine = month.root.locator(".age-line");
    await monthLine.waitFor();
    expect(await monthLine.textContent()).toBe(await expected(claims));
  });
});

/** Each text's lowest contrast over what is behind it, in both schemes, where it falls short. */
async function shortContrasts(page: Page, texts: Record<string, Locator>) {
  // Each text is measured against its own required ratio, as that can differ from one text to the
  // next. A shortfall reads like "menu name [dark]: 3.9:1 of 4.5:1", and an exact match of the
  // ratio passes.
  const short: string[] = [];
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [name, text] of Object.entries(texts)) {
      const [lowest, needed] = [await lowestContrast(text), await requiredContrast(text)];
      if (lowest < needed) short.push(`${name} [${scheme}]: ${lowest}:1 of ${needed}:1`);
    }
  }
  // Back to light, so that the rest of the test runs in the scheme it started with.
  await page.emulateMedia({ colorScheme: "light" });
  return short;
}

describe("live text keeps its contrast over every part of what is behind it, in both schemes", () => {
  it("the product's name on the splash and the login screen, the access-denied headlines, the menu header", async () => {
    t = await openApp({ skipSplash: true });
    const short: string[] = [];
    const splash = t.screen("splash");
    // The product's name is text, not letters inside a picture.
    const name = (root: Locator) => root.getByText("Brelvio", { exact: true });
    await name(splash).waitFor();
    // Taken as soon as the name is on the splash, since the splash gives way to the login screen
    // by itself.
    short.push(...(await shortContrasts(t.page, { "splash name": name(splash) })));
    const login = new StartPage(t);
    await login.waitFor();
    short.push(...(await shortContrasts(t.page, { "login name": name(login.root) })));

    for (const [user, password, screen, headline] of [
      [
        "meena",
        "Meena@123",
        "UnAuthorizedUser",
        "Mobile app access is not enabled for your account.",
      ],
      ["arjun", "Arjun@123", "InactiveUser", "Your account is inactive."],
    ]) {
      await t.signIn(user, password, "KESTREL");
      await t.waitForScreen(screen);
      const root = t.screen(screen);
      short.push(
        ...(await shortContrasts(t.page, {
          [`${screen} headline`]: root.getByRole("heading", { name: headline, exact: true }),
          [`${screen} contact`]: root.getByText("Please contact:", { exact: true }),
          [`${screen} address`]: root.locator(".denied-mail"),
        })),
      );
      // The next sign-in needs the login form, so the test goes back and waits for it.
      await t.page.goBack();
      await login.waitFor();
    }

    await t.signIn("ravi", "Ravi@123", "KESTREL");
    const menu = new MenuPage(t);
    await menu.waitFor();
    // The lines span the band's width, so each is measured over the whole gradient, both ends.
    short.push(
      ...(await shortContrasts(t.page, {
        "menu name": menu.name,
        "menu company": menu.company,
        "menu position": menu.position,
      })),
    );
    expect(short).toEqual([]);
  });
});

describe("the offline sign, readable without its colour", () => {
  it("the menu and the age line show a crossed glyph and the word Offline, at 3:1 at least in both schemes", async () => {
    await signedIn();
    const menu = new MenuPage(t!);
    // The drawing itself is compared, as the markup inside the svg, so a mere change of colour
    // would not count as another glyph.
    const glyph = (sign: Locator) => sign.locator(".svg-icon svg").innerHTML();
    const onlineGlyph = await glyph(menu.network("Online"));
    // Online, the sign is a glyph without a word; the word appears only when the connection is
    // gone.
    expect(await menu.network("Online").innerText()).toBe("");
    const salary = new SalaryPage(t!);
    await salary.openFromMenu();
    await salary.waitForMonth();
    expect(await salary.root.locator(".age-line svg").count()).toBe(0);
    await salary.goHome();

    await t!.context.setOffline(true);
    const sign = menu.network("Offline");
    await sign.waitFor();
    expect(await sign.innerText()).toBe("Offline");
    const offlineGlyph = await glyph(sign);
    expect(offlineGlyph).not.toBe(onlineGlyph);
    const low: string[] = [];
    // Measures one part of a sign, its text or its glyph, in both schemes and notes a shortfall
    // instead of failing at once. Text is held to 4.5:1 below and glyphs to 3:1.
    const check = async (name: string, target: Locator, part: "text" | "glyph", needed: number) => {
      for (const scheme of ["light", "dark"] as const) {
        await t!.page.emulateMedia({ colorScheme: scheme });
        const lowest = await lowestContrast(target, part);
        if (lowest < needed) low.push(`${name} [${scheme}]: ${lowest}:1`);
      }
      await t!.page.emulateMedia({ colorScheme: "light" });
    };
    await check("menu word", sign.getByText("Offline", { exact: true }), "text", 4.5);
    await check("menu glyph", sign.locator(".svg-icon"), "glyph", 3);

    await salary.openFromMenu();
    await salary.waitForMonth();
    const line = salary.root.locator(".age-line");
    expect(await line.textContent()).toMatch(/ · Offline$/);
    const offline = line.locator(".age-offline");
    // The same drawing must stand for offline on the menu and in the age line, so that a user has
    // one sign to learn.
    expect(await offline.locator("svg").innerHTML()).toBe(offlineGlyph);
    await check("age line word", offline, "text", 4.5);
    await check("age line glyph", offline.locator(".svg-icon"), "glyph", 3);
    expect(low).toEqual([]);
  });
});

describe("a wide window", () => {
  it("shows every screen, and the CircleMenu, in the same phone-wide column, centred", async () => {
    t = await openApp();
    await t.page.setViewportSize({ width: 1280, height: 800 });
    // Maps each state to its placement as text, so that the final comparison shows every state
    // that stands elsewhere.
    const placed: Record<string, string> = {};
    /** Where the screen shown stands: its width and its gaps to the window's left and right. */
    const note = async (state: string) => {
      // During the cross-fade two screens are present, so the old one must be gone before the new
      // one is measured.
      await t!.page.locator(".screen-slot.leaving").waitFor({ state: "detached" });
      const page = t!.page.locator(".screen-slot:not(.leaving) > .ion-page");
      const b = (await page.boundingBox())!;
      // A page 480 px wide that starts at 400 leaves 1280 - 400 - 480 = 400 on the right and reads
      // "480 wide, 400 | 400".
      placed[state] =
        `${Math.round(b.width)} wide, ${Math.round(b.x)} | ${Math.round(1280 - b.x - b.width)}`;
    };
    await note("login");
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await new MenuPage(t).waitFor();
    await note("menu");
    const salary = new SalaryPage(t);
    await salary.openFromMenu();
    await salary.waitForMonth();
    await note("payslips");
    await salary.root.getByRole("button", { name: "Open menu" }).click();
    const items = t.page.locator("#circle-menu-layer nav");
    await items.getByRole("button", { name: "Close menu" }).waitFor();
    // The items stand 11 px from the column's right edge, as on a phone from the screen's.
    const right = await items.evaluate((nav) =>
      Math.max(...[...nav.querySelectorAll("button")].map((b) => b.getBoundingClientRect().right)),
    );
    // The column starts at 400 and is 480 wide, so its right edge is at 880 and the outermost
    // button must end at 869.
    expect(Math.round(right)).toBe(400 + 480 - 11);
    await t.page.getByRole("button", { name: "Close menu" }).click();
    await salary.goHome();
    const others = {
      "tax worksheets": new TaxPage(t),
      reimbursement: new ReimbursementPage(t),
      documents: new DocinfoPage(t),
      announcements: new AnnouncementsPage(t),
    };
    for (const [state, s] of Object.entries(others)) {
      await s.openFromMenu();
      await note(state);
      // `first()` is needed where a screen has more than one button matching Home, as a click on
      // several matches fails.
      await s.root.getByRole("button", { name: "Home" }).first().click();
      await t.waitForScreen("Menu");
    }
    const column = "480 wide, 400 | 400";
    // The expectation is built from the recorded states themselves, so a newly noted screen is
    // held to the same column without further change.
    expect(placed).toEqual(Object.fromEntries(Object.keys(placed).map((k) => [k, column])));
  });
});

/**
 * Words split over two lines although one line of their box could hold them whole. The box is
 * the nearest block laid out as a column of the page (a flex or grid item, or a table cell, takes
 * the room its row leaves it: the word could have had its row's width), or a flex item of a fixed
 * share. Parts of a word joined by hyphens may break after a hyphen; a word wider than its box may
 * break anywhere.
 */
const brokenWords = (page: Page) =>
  page.evaluate(() => {
    const faults: string[] = [];
    const slot = document.querySelector(".screen-slot:not(.leaving)");
    if (!slot) return faults;
    const roomOf = (el: HTMLElement) => {
      // Climbs from the text's element to the box whose width the word could have had. For a span
      // in a flex item in a row, the span is inline and the item sits in a flex parent, so both
      // are passed over; the row, a plain block within a block, is where it stops.
      let box: HTMLElement = el;
      for (;;) {
        const parent = box.parentElement;
        if (!parent) break;
        const own = getComputedStyle(box);
        const around = getComputedStyle(parent).display;
        // A flex item of a fixed share (neither growing nor shrinking) has the room it is given.
        const fixed =
          /flex/.test(around) &&
          own.flexGrow === "0" &&
          own.flexShrink === "0" &&
          own.flexBasis !== "auto";
        const placed =
          own.display.startsWith("inline") ||
          own.display.startsWith("table") ||
          /flex|grid|table/.test(around);
        // Ends at the first box that is not placed by its parent, or at a flex item with a fixed
        // share, whose width does not depend on its neighbours.
        if (!placed || fixed) break;
        box = parent;
      }
      const style = getComputedStyle(box);
      // `clientWidth` includes the padding, which text cannot use, so both sides are taken off.
      return box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    };
    // Walks the text nodes and not the elements, because a range needs a node and offsets to
    // measure a single word.
    const walker = document.createTreeWalker(slot, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || el.closest(".visually-hidden")) continue;
      const text = node.textContent ?? "";
      // Takes runs without spaces or hyphens, each with the hyphen that follows it: "new-entry"
      // gives "new-" and "entry", so a line break between the two is not reported.
      for (const m of text.matchAll(/[^\s-]+-?/g)) {
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        // Several rectangles alone do not prove a break. One of them must also begin at or below
        // the bottom of the first, less a pixel for rounding, to stand on another line.
        if (rects.length < 2 || !rects.some((r) => r.top >= rects[0].bottom - 1)) continue;
        const width = rects.reduce((w, r) => w + r.width, 0);
        const room = roomOf(el);
        // The pieces together give the width the word would have on one line. Pieces of 60 and 25
        // px make 85: in a room of 160 px that is a fault, in a room of 80 px the word had to
        // break.
        if (width <= room + 1) {
          faults.push(`broken word: "${m[0]}" (${Math.round(width)} px, room ${Math.round(room)})`);
        }
      }
    }
    return faults;
  });

/**
 * Table columns out of sight with no cue that more follow; and a table scrolled to its end must
 * show its last column beside its first, the cue then gone.
 */
const hiddenColumns = (page: Page) =>
  page.evaluate(async () => {
    const faults: string[] = [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The cue follows the table's scroll event, which comes with a later frame on a busy machine.
    const within = async (ok: () => boolean) => {
      // Waits at most 60 frames, about a second at 60 frames per second, then gives the
      // condition's last answer.
      for (let i = 0; i < 60 && !ok(); i++) await frame();
      return ok();
    };
    const tables = document.querySelectorAll<HTMLTableElement>(".screen-slot:not(.leaving) table");
    for (const table of tables) {
      const head = table.rows[0];
      // A table without rows, or with a single column, cannot have a further column out of sight.
      if (!head || head.cells.length < 2) continue;
      // Finds the nearest ancestor that scrolls sideways, as in `layoutFaults`; null means that
      // the table has no scroller.
      let scroller: HTMLElement | null = table.parentElement;
      while (scroller && !["auto", "scroll"].includes(getComputedStyle(scroller).overflowX)) {
        scroller = scroller.parentElement;
      }
      const name = scroller?.getAttribute("aria-label") ?? table.className;
      const inView = (cell: Element) => {
        const r = cell.getBoundingClientRect();
        const v = scroller?.getBoundingClientRect();
        // What can be seen is the overlap of the scroller and the window. With no scroller the
        // fallbacks leave just the window's edges.
        const left = Math.max(v?.left ?? 0, 0);
        const right = Math.min(v?.right ?? Infinity, document.documentElement.clientWidth);
        // The whole cell must be in view, give or take a pixel, so a column cut in half counts as
        // hidden.
        return r.left >= left - 1 && r.right <= right + 1;
      };
      const cue = () => {
        const c = scroller?.parentElement?.querySelector(
          '[role="img"][aria-label="More columns to the right"]',
        );
        // The cue may stay in the document while it is not shown, so its width and opacity are
        // checked as well as its presence.
        return !!c && c.getBoundingClientRect().width > 0 && getComputedStyle(c).opacity !== "0";
      };
      const cells = [...head.cells];
      // The cells of the first row stand for the columns. When all of them are in view there is
      // nothing to scroll and the table is done.
      const out = cells.filter((c) => !inView(c)).map((c) => c.innerText.trim());
      if (out.length === 0) continue;
      if (!cue()) faults.push(`${name}: ${out.join(", ")} out of view with no cue`);
      if (!scroller) continue;
      const was = scroller.scrollLeft;
      // The browser limits the value to the furthest possible position, so the full scroll width
      // leads to the end.
      scroller.scrollLeft = scroller.scrollWidth;
      await frame();
      await frame();
      // At the far end the first column must still be in view beside the last, so that each value
      // can be read with its row's name.
      if (!inView(cells[0])) faults.push(`${name}: the first column scrolls away`);
      if (!inView(cells[cells.length - 1]))
        faults.push(`${name}: the last column stays out of view`);
      if (!(await within(() => !cue()))) faults.push(`${name}: the cue stays at the end`);
      // The scroll position is put back, so the walk goes on with the screen as it was found.
      scroller.scrollLeft = was;
      await frame();
    }
    return faults;
  });

/** The parts of the picker's month label (its words, its caret) that overlap its previous-month arrow. */
const monthLabelOverArrow = (page: Page) =>
  page.locator("ion-modal.remb-date-modal ion-datetime").evaluate((dt) => {
    // The calendar's parts are in the picker's shadow root, where a query on the document does not
    // reach. The class names below are Ionic's own, so a change of them there breaks these
    // lookups.
    const root = dt.shadowRoot!;
    const label = root.querySelector(".calendar-month-year-toggle")!;
    const prev = root.querySelector(".calendar-next-prev ion-button")!.getBoundingClientRect();
    // Two boxes overlap when each begins before the other ends, both across and down. The
    // comparisons are strict, so boxes that merely touch are accepted, and an empty box never
    // counts.
    const over = (r: DOMRect) =>
      r.width > 0 &&
      r.left < prev.right &&
      r.right > prev.left &&
      r.top < prev.bottom &&
      r.bottom > prev.top;
    const parts: string[] = [];
    const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The words are measured and not the label's box, which may be wider than the text drawn in
      // it.
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some(over)) parts.push((node.textContent ?? "").trim());
    }
    for (const icon of label.querySelectorAll("ion-icon")) {
      if (over(icon.getBoundingClientRect())) parts.push("the caret");
    }
    return parts;
  });

describe("large text and zoom: whole words, reachable columns, the date picker", () => {
  it.each([
    ["zoom 200 %", "zoom"],
    ["text at 200 %", "text"],
  ] as const)(
    "%s: no word broken inside itself, no column out of reach, on every screen walked",
    async (_name, mode) => {
      t = await openApp();
      // Both modes take effect before the walk begins, so the login screen is already shown with
      // them.
      if (mode === "zoom") await t.page.setViewportSize({ width: 180, height: 390 });
      else await doubleTextSize(t.page);
      const faults: string[] = [];
      const note = async (state: string) => {
        await t!.page.locator(".screen-slot.leaving").waitFor({ state: "detached" });
        faults.push(
          ...[...(await brokenWords(t!.page)), ...(await hiddenColumns(t!.page))].map(
            (f) => `${state}: ${f}`,
          ),
        );
      };
      await walkLayoutScreens(t, note, async (s) => note(s.screenName));
      await walkClaimsAndLibrary(t, note);
      expect(faults).toEqual([]);
    },
  );

  it("at 360 px, in both schemes, the summary and claims tables keep every column in reach", async () => {
    // Each scheme gets a session of its own, so the entry added in the first round is not on the
    // page in the second.
    for (const scheme of ["light", "dark"] as const) {
      t = await openApp();
      await t.page.emulateMedia({ colorScheme: scheme });
      await t.signIn("ravi", "Ravi@123", "KESTREL");
      await new MenuPage(t).waitFor();
      const summary = new ReimbursementPage(t);
      await summary.openFromMenu();
      await summary.barChart.waitFor();
      // The summary's five columns do not fit: the cue shows, and is named for a screen reader.
      // Waited for: it comes once the table's sizes have reported in, a frame after the table.
      const cue = summary.root.getByRole("img", { name: "More columns to the right" });
      await cue.waitFor({ state: "visible" });
      expect(await hiddenColumns(t.page)).toEqual([]);
      await summary.entryButton.click();
      const claims = new ReimbursementEntryPage(t);
      await t.waitForScreen("ReimbursementEntry");
      await claims.addEntry({ component: "Medical", billNo: "AX-1", amount: "100", day: 1 });
      expect(await hiddenColumns(t.page)).toEqual([]);
      await t.close();
      // The session is closed within the loop, so `t` is cleared to keep `afterEach` from closing
      // it again after the last round.
      t = undefined;
    }
  });

  it("at zoom 200 % the picker's month label stays clear of its previous-month arrow", async () => {
    await signedIn();
    // Set after the sign-in, as only the picker is under test at this width.
    await t!.page.setViewportSize({ width: 180, height: 390 });
    const claims = new ReimbursementEntryPage(t!);
    await claims.openFromMenu();
    await expect.poll(() => claims.shownMonth()).toBeDefined();
    await claims.newEntryButton.click();
    await claims.form.getByPlaceholder("dd/mm/yyyy").click();
    await t!.page.locator("ion-modal.remb-date-modal ion-datetime.datetime-ready").waitFor();
    // Polled: the caret's icon takes its place once its picture has loaded.
    await expect.poll(() => monthLabelOverArrow(t!.page)).toEqual([]);
  });
});

/** Where the focus stands: the screen it is on, its element's tag and its name as `focused` reads it. */
const focusAt = (page: Page) =>
  page.evaluate(() => {
    // Screen and tag are given besides the name, so a heading can be told from a button with the
    // same text and from the heading of the screen before. A focus outside every `data-screen`
    // element gives null for the screen.
    const el = document.activeElement as HTMLElement | null;
    return {
      screen: el?.closest("[data-screen]")?.getAttribute("data-screen") ?? null,
      tag: el?.tagName ?? null,
      name:
        el?.getAttribute("aria-label") ?? el?.getAttribute("placeholder") ?? el?.innerText.trim(),
    };
  });

/** Presses Tab (or Shift+Tab) `times` times and gives each control reached that stands outside `box`. */
async function tabOutside(page: Page, box: Locator, times: number, back = false) {
  // An empty result means that the focus never left `box`. Each escape adds one name, so the
  // length also tells how many of the presses ended outside.
  const out: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    // `contains` is also true for the box itself, so a focus on the dialog's own element counts as
    // inside.
    const inside = await box.evaluate((el) => el.contains(document.activeElement));
    if (!inside) out.push(String((await focusAt(page)).name));
  }
  return out;
}

describe("focus held in dialogs, given back, and put on a new screen's heading", () => {
  it("the New Entry form holds Tab both ways, names its two close controls apart and gives the focus back to New Entry", async () => {
    await signedIn();
    const claims = new ReimbursementEntryPage(t!);
    await claims.openFromMenu();
    await expect.poll(() => claims.shownMonth()).toBeDefined();
    await pressByKeyboard(claims.newEntryButton);
    await claims.form.waitFor();
    expect(
      await claims.form.getByRole("button", { name: "Close the form", exact: true }).count(),
    ).toBe(1);
    expect(await claims.form.getByRole("button", { name: "Close", exact: true }).count()).toBe(1);
    // Seven controls: the cross, four fields (LTA shown while no component is chosen), Save, Close.
    expect(await tabOutside(t!.page, claims.form, 16)).toEqual([]);
    expect(await tabOutside(t!.page, claims.form, 16, true)).toEqual([]);

    // The date picker's dialog has a name.
    await claims.form.getByPlaceholder("dd/mm/yyyy").click();
    const picker = t!.page.getByRole("dialog", { name: "Bill Date", exact: true });
    await picker.waitFor();
    await t!.page.keyboard.press("Escape");
    await picker.waitFor({ state: "hidden" });

    // The focus is put in a field of the form first, so that this Escape is pressed inside the
    // form and not wherever the closed picker left the focus.
    await claims.form.getByPlaceholder("Enter Bill No").focus();
    await t!.page.keyboard.press("Escape");
    await claims.form.waitFor({ state: "hidden" });
    expect(await focused(t!.page)).toBe("New Entry");
  });

  it("the CircleMenu holds Tab inside it while open", async () => {
    await signedIn();
    const salary = new SalaryPage(t!);
    await salary.openFromMenu();
    await salary.waitForMonth();
    await pressByKeyboard(salary.root.getByRole("button", { name: "Open menu" }));
    const menu = t!.page.getByRole("navigation", { name: "Quick menu" });
    // The presses backwards go on from where the forward ones ended; the menu must hold the focus
    // in both directions.
    expect(await tabOutside(t!.page, menu, 10)).toEqual([]);
    expect(await tabOutside(t!.page, menu, 10, true)).toEqual([]);
  });

  it("a refused sign-in's OK gives the focus back to LOGIN; each new screen puts it on its heading", async () => {
    t = await openApp();
    const start = new StartPage(t);
    await expect
      .poll(() => focusAt(t!.page))
      .toEqual({ screen: "Start", tag: "H1", name: "Sign in" });
    await start.fill("ravi", "Wrong@123", "KESTREL");
    await pressByKeyboard(start.loginButton);
    const alert = t.page.getByRole("alertdialog");
    await alert.waitFor();
    // Enter is pressed without aiming at the button, so the alert closes only if its OK has the
    // focus.
    await t.page.keyboard.press("Enter");
    await alert.waitFor({ state: "hidden" });
    await expect.poll(() => focused(t!.page)).toBe("LOGIN");

    // Only the password is typed again; the second sign-in relies on the user name and company
    // code still being in their fields.
    await start.password.fill("Ravi@123");
    await pressByKeyboard(start.loginButton);
    await new MenuPage(t).waitFor();
    await expect
      .poll(() => focusAt(t!.page))
      .toEqual({ screen: "Menu", tag: "H1", name: "Ravi Kumar" });
    const salary = new SalaryPage(t);
    await salary.openFromMenu();
    // Polled because the focus moves only once the new screen is up; the full comparison below
    // then tells whether it is the right heading.
    await expect.poll(async () => (await focusAt(t!.page)).tag).toBe("H1");
    expect(await focusAt(t.page)).toEqual({
      screen: salary.screenName,
      tag: "H1",
      name: await salary.root.getByRole("heading", { level: 1 }).innerText(),
    });
  });

  it("the payslip tab bar moves between tabs with the arrow keys, Home and End", async () => {
    await signedIn();
    const salary = new SalaryPage(t!);
    await salary.openFromMenu();
    await salary.waitForMonth();
    const tabs = (await salary.root.getByRole("tab").allTextContents()).map((s) => s.trim());
    // With three tabs or more, the second and the last are different, so the steps for ArrowRight
    // and End cannot be mistaken for each other.
    expect(tabs.length).toBeGreaterThan(2);
    const chosen = () => salary.root.locator('[role="tab"][aria-selected="true"]').innerText();
    // Only the chosen tab is a Tab stop.
    const stops = () => salary.root.locator('[role="tab"][tabindex="0"]').allInnerTexts();
    // The click chooses the first tab and puts the focus there, which is where the steps below
    // begin.
    await salary.tab(tabs[0]).click();
    expect(await stops()).toEqual([tabs[0]]);
    // Each step starts where the one before ended. With three tabs the positions run 0, 1, 2, then
    // round the end to 0, back round the start to 2, and Home to 0.
    const steps: [string, string][] = [
      ["ArrowRight", tabs[1]],
      ["End", tabs[tabs.length - 1]],
      ["ArrowRight", tabs[0]],
      ["ArrowLeft", tabs[tabs.length - 1]],
      ["Home", tabs[0]],
    ];
    for (const [key, want] of steps) {
      await t!.page.keyboard.press(key);
      // The key is part of both sides, so a failure shows which press went wrong. The chosen tab
      // and the focus must move together.
      expect([key, await chosen(), await focused(t!.page)]).toEqual([key, want, want]);
    }
    expect(await stops()).toEqual([tabs[0]]);
  });
});
