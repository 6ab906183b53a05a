/*
 * Drives the app in a browser page to check its PIN lock, its device unlock and the masking of
 * money amounts. Helper functions bring a session to a known state (signed in, lock on, virtual
 * authenticator, simulated phone bridge) and hand back page objects that the tests act through.
 * The session is kept in one module variable, so the hook after each test can close it whichever
 * helper opened it. Locking is provoked by hiding and showing the page, with a fake clock where
 * time away matters. State read before an action is often kept as the expected value for the check
 * after it.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { axeViolations } from "./axe";
import { openApp, storedValue, type AppSession } from "./harness";
import { demoNow } from "./months";
import { installNativeBridge } from "./nativeBridge";
import { AppLockPage, setPageVisible } from "./pages/AppLockPage";
import { FileViewer } from "./pages/FileViewer";
import { buildSeed } from "../server/seed";
import { MenuPage } from "./pages/MenuPage";
import { ReimbursementEntryPage } from "./pages/ReimbursementEntryPage";
import { ReimbursementPage } from "./pages/ReimbursementPage";
import { SalaryPage } from "./pages/SalaryPage";
import { TaxPage } from "./pages/TaxPage";
import { StartPage } from "./pages/StartPage";

/**
 * The wrong PINs typed below, 111111 and 000000, must stay different from this one, or the refusal
 * tests would unlock instead.
 */
const PIN = "482615";

/**
 * Helpers and tests must assign their session here, because the hook below closes only what this
 * variable holds. Most tests then shadow it with a local t, which also spares them the undefined
 * case.
 */
let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that a test failing before it opens a session does not make the hook close the
  // previous one again.
  t = undefined;
});

/** Signed in as ravi ("Stay logged In" on) with the lock turned on from the home menu. */
async function lockedOn(wait = "2 minutes") {
  t = await openApp();
  // The fake clock has to be installed before fastForward can move time. It goes in ahead of the
  // sign-in, so the lock is turned on under the same clock that later measures the time away.
  await t.page.clock.install();
  const login = new StartPage(t);
  await login.fill("ravi", "Ravi@123", "KESTREL");
  // The tests that reload or sign out rely on this switch: they expect the login form to come back
  // with user, company and the switch itself still filled in.
  await login.stayLoggedIn.click();
  await login.loginButton.click();
  const menu = new MenuPage(t);
  await menu.waitFor();
  const lock = new AppLockPage(t);
  await lock.turnOn(PIN, wait);
  return { t, menu, lock, login };
}

describe("app lock with a PIN", () => {
  it("with the lock off nothing locks, at start or after the background", async () => {
    t = await openApp();
    await t.page.clock.install();
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    const menu = new MenuPage(t);
    await menu.waitFor();
    await setPageVisible(t.page, false);
    // An hour away, far beyond the two minutes lockedOn uses by default, so a lock that was
    // wrongly active would have to show by now.
    await t.page.clock.fastForward(3_600_000);
    await setPageVisible(t.page, true);
    await t.page.reload();
    await t.waitForScreen("Start");
    // count() reads the page at once without waiting, so the start screen is awaited first;
    // otherwise a zero could just mean that nothing had been drawn yet.
    expect(await new AppLockPage(t).screen.count()).toBe(0);
  });

  it("locks at start over the filled login screen; a wrong PIN is refused, the right one opens it", async () => {
    const { t, lock, login } = await lockedOn();
    await t.page.reload();
    await lock.screen.waitFor();
    await expect
      .poll(() => lock.screen.getByRole("heading").textContent())
      .toBe("Brelvio is locked");
    // The filled password beneath cannot be reached.
    expect(await t.page.locator(".screen-area").getAttribute("inert")).toBe("");

    // One miss out of five leaves four. The correct PIN afterwards must still work, so a single
    // refusal may not end the session.
    await lock.unlockWithPin("111111");
    await expect.poll(() => lock.message.textContent()).toBe("Wrong PIN. 4 tries left.");
    await lock.unlockWithPin(PIN);
    await lock.screen.waitFor({ state: "detached" });
    await login.waitFor();
    expect(await login.values()).toEqual({
      user: "ravi",
      password: "Ravi@123",
      company: "KESTREL",
      stay: true,
    });
  });

  // The rows sit on both sides of the limit: with two minutes (120,000 ms), 60,000 ms away stays
  // open and 121,000 ms locks, while "Immediately" locks after just 1,000 ms.
  it.each([
    ["2 minutes", 60_000, false],
    ["2 minutes", 121_000, true],
    ["Immediately", 1_000, true],
  ])("lock after %s, away %i ms: locked %s", async (wait, away, locked) => {
    const { t, lock, menu } = await lockedOn(wait);
    // The order matters: the clock moves between hiding and showing, so the whole jump counts as
    // time away.
    await setPageVisible(t.page, false);
    await t.page.clock.fastForward(away);
    await setPageVisible(t.page, true);
    // Rows that expect a lock must see the screen appear before they unlock it. The other rows
    // skip this, and for them the zero count below is the actual proof that nothing locked.
    if (locked) {
      await lock.screen.waitFor();
      await lock.unlockWithPin(PIN);
      await lock.screen.waitFor({ state: "detached" });
    }
    expect(await lock.screen.count()).toBe(0);
    await menu.waitFor();
  });

  it("a reply that ends the session while locked is shown after the unlock, then the login screen", async () => {
    const { t, lock } = await lockedOn("Immediately");
    // The payslips' request is held on the way until the lock is up.
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already holds the real resolver before the
    // route is registered. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the click on the menu row, because a route only catches requests made
    // after it is in place.
    await t.page.route(/\/SalaryInfo$/, async (route) => {
      await held;
      await route.continue();
    });
    // Expired after the sign-in but before the request is let through, so the server answers the
    // held call as one whose session has ended.
    t.server.expireSessions();
    await new MenuPage(t).row("Salary Info").click();
    await t.waitForScreen("salaryinfo");
    await setPageVisible(t.page, false);
    await setPageVisible(t.page, true);
    await lock.screen.waitFor();
    // Started before release() and awaited after it. Listening later could miss the response, and
    // awaiting it here would hang, since the request is still held.
    const answered = t.page.waitForResponse(/\/SalaryInfo$/);
    release();
    await answered;
    const timeout = t.page
      .getByRole("alertdialog")
      .filter({ hasText: "Session Timeout !! Please Login Again !!" });
    // Nothing of it shows over the lock.
    await t.page.waitForTimeout(500);
    expect(await timeout.count()).toBe(0);
    // The alert was held back, not dropped: it must appear once the PIN is accepted, and
    // dismissing it leads to the login screen.
    await lock.unlockWithPin(PIN);
    await t.dismissAlert("Session Timeout !! Please Login Again !!");
    await t.waitForScreen("Start");
  });

  it("the back key on the lock screen asks to leave the app", async () => {
    const { t, lock } = await lockedOn("Immediately");
    await setPageVisible(t.page, false);
    await setPageVisible(t.page, true);
    await lock.screen.waitFor();
    await t.page.goBack();
    const dialog = t.page
      .getByRole("alertdialog")
      .filter({ hasText: "Are you sure want to exit?" });
    await dialog.waitFor();
    // Cancelling the exit question must lead back to the lock, not past it to the menu, which the
    // wait after it checks.
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await lock.screen.waitFor();
  });

  it("five wrong PINs sign out: the login screen has no password left, the password signs in", async () => {
    const { t, lock, login } = await lockedOn("Immediately");
    await setPageVisible(t.page, false);
    await setPageVisible(t.page, true);
    // Covers the first four of five misses, down to the singular "1 try". Polling the message in
    // each round makes sure one attempt has been counted before the next is typed.
    for (const left of ["4 tries", "3 tries", "2 tries", "1 try"]) {
      await lock.unlockWithPin("000000");
      await expect.poll(() => lock.message.textContent()).toBe(`Wrong PIN. ${left} left.`);
    }
    // The fifth miss gives no count of tries; it signs out and raises an alert instead.
    await lock.unlockWithPin("000000");
    await t.dismissAlert("Too many wrong PINs. Please sign in again with your password.");
    await login.waitFor();
    expect(await login.values()).toEqual({
      user: "ravi",
      password: "",
      company: "KESTREL",
      stay: true,
    });
    // Only the password is typed again, as user and company were kept. Reaching the menu shows
    // that the sign-out did not block the account's normal login.
    await login.password.fill("Ravi@123");
    await login.loginButton.click();
    await new MenuPage(t).waitFor();
  });

  it("turning the lock off needs the PIN", async () => {
    const { t, lock } = await lockedOn();
    await lock.menuButton.click();
    await lock.panel.getByRole("button", { name: "Turn lock off" }).click();
    // Pressing the button does not switch the lock off by itself. It brings up the lock screen,
    // and the PIN entered there completes the change.
    await lock.screen.waitFor();
    await lock.unlockWithPin(PIN);
    await lock.screen.waitFor({ state: "detached" });
    // The reload shows that the change was stored: with the lock still on, the app would start
    // behind the lock screen, as in the earlier reload test.
    await t.page.reload();
    await t.waitForScreen("Start");
    expect(await lock.screen.count()).toBe(0);
  });

  it.each(["light", "dark"] as const)(
    "the lock screen is clean for axe, %s scheme",
    async (scheme) => {
      const { t, lock } = await lockedOn("Immediately");
      await t.page.emulateMedia({ colorScheme: scheme });
      await setPageVisible(t.page, false);
      await setPageVisible(t.page, true);
      await lock.screen.waitFor();
      expect(await axeViolations(t.page)).toEqual([]);
    },
  );
});

/**
 * The app on a "localhost" address (WebAuthn refuses an IP address as its party) with Chromium's
 * virtual platform authenticator, and ravi signed in on the home menu.
 */
async function withAuthenticator(options: { uv: boolean; verified: boolean }) {
  t = await openApp();
  const cdp = await t.context.newCDPSession(t.page);
  await cdp.send("WebAuthn.enable", { enableUI: false });
  // "internal" makes it a platform authenticator, and simulated presence answers prompts without a
  // touch. The two options let a test choose whether it can verify the user at all, and whether
  // verification succeeds.
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: options.uv,
      isUserVerified: options.verified,
      automaticPresenceSimulation: true,
    },
  });
  // Only the host changes; the port stays as it was. To the browser this is another origin with
  // storage of its own, so the sign-in has to come after this navigation.
  await t.page.goto(t.server.origin.replace("127.0.0.1", "localhost") + "/");
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  const menu = new MenuPage(t);
  await menu.waitFor();
  const credentials = async () =>
    (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials.length;
  // Lets a test change the outcome of later verifications, after the lock has been turned on with
  // a verified user.
  const setVerified = (isUserVerified: boolean) =>
    cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified });
  return { t, menu, lock: new AppLockPage(t), credentials, setVerified };
}

/**
 * Needs a lock set to "Immediately". No time passes between hiding and showing, so with a
 * two-minute wait the lock screen would not appear and the last line would time out.
 */
async function lockNow(t: AppSession, lock: AppLockPage) {
  await setPageVisible(t.page, false);
  await setPageVisible(t.page, true);
  await lock.screen.waitFor();
}

describe("app lock with the browser's authenticator", () => {
  it("turning on makes a credential; a verified answer unlocks to the menu", async () => {
    const { t, menu, lock, credentials } = await withAuthenticator({ uv: true, verified: true });
    await lock.menuButton.click();
    await expect
      .poll(() => lock.panel.locator(".lock-note").textContent())
      .toBe("This device's screen lock unlocks it too.");
    // The panel was opened only to read its note. Cancelling must leave the lock off, so that
    // turnOn starts from the menu and makes the single credential counted below.
    await lock.panel.getByRole("button", { name: "Cancel" }).click();
    await lock.turnOn(PIN, "Immediately");
    expect(await credentials()).toBe(1);

    await lockNow(t, lock);
    await lock.screen.getByRole("button", { name: "Unlock with this device" }).click();
    await lock.screen.waitFor({ state: "detached" });
    await menu.waitFor();
  });

  it("a refused verification leaves the PIN, which unlocks", async () => {
    const { t, menu, lock, setVerified } = await withAuthenticator({ uv: true, verified: true });
    await lock.turnOn(PIN, "Immediately");
    // Switched to false only after turnOn, so the credential is made with a verified user and just
    // the unlocking is refused.
    await setVerified(false);
    await lockNow(t, lock);
    await lock.screen.getByRole("button", { name: "Unlock with this device" }).click();
    await expect.poll(() => lock.message.textContent()).toBe("Not verified. Enter your PIN.");
    expect(await lock.screen.count()).toBe(1);
    await lock.unlockWithPin(PIN);
    await lock.screen.waitFor({ state: "detached" });
    await menu.waitFor();
  });

  it("an authenticator without user verification is not offered: the PIN alone unlocks", async () => {
    const { t, menu, lock, credentials } = await withAuthenticator({ uv: false, verified: false });
    await lock.turnOn(PIN, "Immediately");
    expect(await credentials()).toBe(0);
    await lockNow(t, lock);
    // The pattern matches the start of the label, so it rules out both "Unlock with this device"
    // and "Unlock with fingerprint".
    expect(await lock.screen.getByRole("button", { name: /^Unlock with/ }).count()).toBe(0);
    await lock.unlockWithPin(PIN);
    await lock.screen.waitFor({ state: "detached" });
    await menu.waitFor();
  });
});

/**
 * The mask begins with the rupee sign just as a real amount does, so checks for a visible amount
 * must also compare against this whole string.
 */
const HIDDEN = "₹ ••••";

/** The texts of every amount cell of a screen. */
const amounts = (root: ReturnType<AppSession["screen"]>) =>
  root
    .locator(".amount")
    .evaluateAll((cells) =>
      cells.filter((c) => c.tagName !== "TH").map((c) => (c.textContent ?? "").trim()),
    );

/**
 * Indexed from zero while the seed's months count from one, hence the "month - 1" in lookups:
 * month 4 gives BAR[3], "APR".
 */
const BAR = ["JAN", "FEB", "MAR", "APR", "MAY", "JUN", "JUL", "AUG", "SEP", "OCT", "NOV", "DEC"];
const today = demoNow();
const raviClaims = buildSeed(today).employees.find((e) => e.user === "ravi")!.claimMonths;
/**
 * getMonth() counts from zero and the seed from one, so one is added: a date in March gives 2 and
 * matches month 3. The result is undefined if the seed has no such month.
 */
const currentClaims = raviClaims.find(
  (m) => m.year === today.getFullYear() && m.month === today.getMonth() + 1,
);

/** The claims month view, once the month records the sign-in fetched are stored. */
async function claimsMonth(t: AppSession) {
  const view = new ReimbursementEntryPage(t);
  await view.openFromMenu();
  await expect.poll(async () => (await view.submitted()).length).toBeGreaterThan(0);
  return view;
}

async function signedIn() {
  t = await openApp();
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  await new MenuPage(t).waitFor();
  return t;
}

describe("amounts hidden", () => {
  it.each([
    ["payslip", (t: AppSession) => new SalaryPage(t)],
    ["tax worksheet", (t: AppSession) => new TaxPage(t)],
  ])("the %s screen hides every amount and shows them again", async (_, make) => {
    const t = await signedIn();
    const screen = make(t);
    await screen.openFromMenu();
    await screen.waitForMonth();
    // Read before hiding, as both the list of texts that must vanish and the count of masked cells
    // to expect. The two checks below make sure it is not empty and not masked already.
    const shown = await amounts(screen.root);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((a) => a.startsWith("₹") && a !== HIDDEN)).toBe(true);

    await screen.root.getByRole("button", { name: "Hide amounts" }).click();
    await expect.poll(() => amounts(screen.root)).toEqual(shown.map(() => HIDDEN));
    // Searches the whole screen's text, not just the amount cells, so a figure repeated in a
    // heading or a note would be caught too.
    const text = (await screen.root.textContent()) ?? "";
    for (const a of shown) expect(text).not.toContain(a);

    // The month bar still works, and the next month comes hidden too.
    const current = await screen.shownMonth();
    const other = (await screen.activeMonths()).find((m) => m !== current)!;
    await screen.month(other).click();
    await expect.poll(() => screen.shownMonth()).toBe(other);
    // Comparing sets demands at least one amount and nothing but the mask: an empty screen gives
    // an empty set and fails, and one real figure adds a second member.
    expect(new Set(await amounts(screen.root))).toEqual(new Set([HIDDEN]));

    // So does the PDF button: the statement's file opens as ever.
    await screen.viewPdf();
    const viewer = new FileViewer(t, /\.pdf$/i);
    await viewer.root.waitFor({ timeout: 20000 });
    await viewer.close();

    await screen.root.getByRole("button", { name: "Show amounts" }).click();
    await expect.poll(async () => (await amounts(screen.root)).includes(HIDDEN)).toBe(false);
  });

  it("the reimbursement screen hides its table's figures and its chart", async () => {
    const t = await signedIn();
    const reimb = new ReimbursementPage(t);
    await reimb.openFromMenu();
    await expect.poll(async () => (await reimb.tableRows()).length).toBeGreaterThan(0);
    const rows = await reimb.tableRows();
    await reimb.root.getByRole("button", { name: "Hide amounts" }).click();
    // The first column holds the row's label and stays readable; every later cell must turn into
    // the mask, with the number of rows and columns unchanged.
    await expect
      .poll(() => reimb.tableRows())
      .toEqual(rows.map((r) => r.map((cell, i) => (i === 0 ? cell : HIDDEN))));
    expect(await reimb.root.locator("canvas").count()).toBe(0);
    expect(await reimb.root.getByText("Amounts hidden").count()).toBe(1);
  });

  it("the claims month view hides its tables' amounts; the form's amount stays as typed", async () => {
    const t = await signedIn();
    const view = await claimsMonth(t);
    await view.addEntry({ component: "Medical", billNo: "HID-1", amount: "250", day: 1 });
    const added = await view.newEntries();
    expect(added.map((r) => r.at(-1))).toEqual(["₹250"]);
    const submitted = await view.submitted();
    expect(submitted.length).toBeGreaterThan(0);
    // Builds the expected rows by swapping only the last cell for the mask, so a row ending in
    // "₹250" keeps all its other cells exactly as they were.
    const lastHidden = (rows: string[][]) => rows.map((r) => [...r.slice(0, -1), HIDDEN]);

    await view.root.getByRole("button", { name: "Hide amounts" }).click();
    await expect.poll(() => view.newEntries()).toEqual(lastHidden(added));
    expect(await view.submitted()).toEqual(lastHidden(submitted));
    await view.newEntryButton.click();
    await view.fill({ amount: "75" });
    expect(await view.form.getByPlaceholder("Enter Amount").inputValue()).toBe("75");
    await view.form.getByRole("button", { name: "Close" }).last().click();

    // An older month's component totals, reached through the month bar.
    const older = raviClaims.filter((m) => m.bills.length > 0 && m !== currentClaims).at(-1)!;
    // The year is chosen first because the month labels carry no year. The month comes from the
    // seed: the last one in its order that has bills and is not the current month.
    await view.chooseYear(String(older.year));
    await view.month(BAR[older.month - 1]).click();
    await expect.poll(() => view.shownMonth()).toBe(BAR[older.month - 1]);
    const totals = await view.components();
    expect(totals.length).toBeGreaterThan(0);
    expect(totals.map((r) => r[1])).toEqual(totals.map(() => HIDDEN));
    // A component's bills in its popup: the bill amounts are hidden too.
    await view.viewDetails(totals[0][0]);
    await view.panel(totals[0][0]).waitFor();
    const bills = older.bills.filter((b) => b.CompName === totals[0][0]);
    const lines = (await view.bills(totals[0][0])).flat();
    // Each bill yields one labelled line, but an approved amount only where it is not null. Three
    // bills with two approved would give three "Bill Amount" lines and two lines holding just the
    // mask.
    expect(lines.filter((l) => l.startsWith("Bill Amount"))).toEqual(
      bills.map(() => `Bill Amount : ${HIDDEN}`),
    );
    // The approved amount stands on a line of its own.
    expect(lines.filter((l) => l === HIDDEN)).toHaveLength(
      bills.filter((b) => b.ApprovedAmount !== null).length,
    );
    await view.panel(totals[0][0]).getByRole("button", { name: "Close" }).last().click();
    await view.panel(totals[0][0]).waitFor({ state: "hidden" });

    await view.root.getByRole("button", { name: "Show amounts" }).click();
    await expect
      .poll(async () =>
        (await view.components()).every((r) => r[1].startsWith("₹") && r[1] !== HIDDEN),
      )
      .toBe(true);
  });

  it("the choice is remembered, and while the lock is on every screen opens hidden", async () => {
    const t = await signedIn();
    const salary = new SalaryPage(t);
    await salary.openFromMenu();
    await salary.waitForMonth();
    await salary.root.getByRole("button", { name: "Hide amounts" }).click();
    // The choice is written as the button is pressed; a reload before it lands would lose it.
    await expect.poll(() => storedValue(t, "AmountsHidden")).toBe("on");
    await t.page.reload();
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await salary.openFromMenu();
    await salary.waitForMonth();
    expect(new Set(await amounts(salary.root))).toEqual(new Set([HIDDEN]));

    // Shown again, then the lock goes on: the next opening is hidden.
    await salary.root.getByRole("button", { name: "Show amounts" }).click();
    // The stored choice is now "shown", so amounts found masked at the next opening can only come
    // from the lock.
    await salary.goHome();
    await new AppLockPage(t).turnOn(PIN);
    await salary.openFromMenu();
    await salary.waitForMonth();
    expect(new Set(await amounts(salary.root))).toEqual(new Set([HIDDEN]));
  });

  it.each(["light", "dark"] as const)(
    "hidden amounts are clean for axe, %s scheme",
    async (scheme) => {
      const t = await signedIn();
      await t.page.emulateMedia({ colorScheme: scheme });
      const salary = new SalaryPage(t);
      await salary.openFromMenu();
      await salary.waitForMonth();
      await salary.root.getByRole("button", { name: "Hide amounts" }).click();
      // The button changes its label once the amounts are masked; waiting for that keeps axe from
      // checking the screen halfway through the change.
      await salary.root.getByRole("button", { name: "Show amounts" }).waitFor();
      expect(await axeViolations(t.page)).toEqual([]);
      const reimb = new ReimbursementPage(t);
      await t.page.goBack();
      // Nothing is pressed to hide amounts here: the choice made on the payslip carries over,
      // which the mask expected among the submitted claims confirms further down.
      await reimb.openFromMenu();
      await expect.poll(async () => (await reimb.tableRows()).length).toBeGreaterThan(0);
      expect(await axeViolations(t.page)).toEqual([]);
      await reimb.root.getByRole("button", { name: "Reimbursement Entry" }).click();
      const view = new ReimbursementEntryPage(t);
      await expect.poll(async () => (await view.submitted()).length).toBeGreaterThan(0);
      expect((await view.submitted()).map((r) => r.at(-1))).toContain(HIDDEN);
      expect(await axeViolations(t.page)).toEqual([]);
    },
  );
});

/** What the user would see at the middle of each amount: the amount itself, or something over it. */
const amountsOnTop = (page: Page) =>
  page.locator(".screen-slot:not(.leaving) .amount").evaluateAll((cells) =>
    cells
      .filter((c) => c.getBoundingClientRect().height > 0)
      .map((c) => {
        const r = c.getBoundingClientRect();
        // Takes the topmost element at the cell's centre: a cell at x 100, y 200, sized 80 by 20,
        // is probed at 140, 210. A point outside the viewport gives null and counts as not
        // visible.
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return top !== null && c.contains(top);
      }),
  );

const screensWithFigures = [
  ["payslip", (t: AppSession) => new SalaryPage(t).openFromMenu()],
  ["reimbursement", (t: AppSession) => new ReimbursementPage(t).openFromMenu()],
  ["claims month", (t: AppSession) => claimsMonth(t).then(() => undefined)],
] as const;

/** The amounts in sight (a wide table scrolls some out of it), once some show. */
async function inSightOf(t: AppSession) {
  // Waits until at least two amounts are really in view. The list returned still has a false for
  // each one scrolled away, so it can be compared position by position later.
  await expect
    .poll(async () => (await amountsOnTop(t.page)).filter(Boolean).length)
    .toBeGreaterThan(1);
  return amountsOnTop(t.page);
}

describe("the app switcher's snapshot", () => {
  it.each(screensWithFigures)(
    "with the lock off, the %s screen stays as it is while the page is hidden",
    async (_, open) => {
      const t = await signedIn();
      await open(t);
      const inSight = await inSightOf(t);
      await setPageVisible(t.page, false);
      // A frame for whatever the hiding would draw.
      await t.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      expect(await t.page.locator(".figure-cover").count()).toBe(0);
      // Compared with the earlier list rather than with all true, because amounts that were out of
      // sight before must be allowed to stay so.
      expect(await amountsOnTop(t.page)).toEqual(inSight);
    },
  );

  it.each(screensWithFigures)(
    "with the lock on, the %s screen covers its figures while the page is hidden",
    async (_, open) => {
      // The default two-minute wait is intended: the page is hidden only briefly, so on return the
      // cover lifts and the figures show again without a lock screen in between.
      const { t } = await lockedOn();
      await open(t);
      const inSight = await inSightOf(t);
      await setPageVisible(t.page, false);
      // No amount may be topmost any more, whatever element covers it. It is polled because the
      // cover needs a moment to be drawn after the page is hidden.
      await expect.poll(async () => (await amountsOnTop(t.page)).some(Boolean)).toBe(false);
      await setPageVisible(t.page, true);
      await expect.poll(() => amountsOnTop(t.page)).toEqual(inSight);
    },
  );
});

type Phone = Awaited<ReturnType<typeof installNativeBridge>>;

/** The app's bundle as Android's WebView runs it, over the simulated bridge, signed in as ravi. */
async function onAndroid() {
  // Filled in by the beforeLoad callback, since the bridge has to exist before the app's code
  // starts. The assertion in the return relies on openApp having run that callback.
  let phone: Phone | undefined;
  t = await openApp({
    beforeLoad: async (page) => {
      phone = await installNativeBridge(page);
    },
  });
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  await new MenuPage(t).waitFor();
  return { t, phone: phone!, lock: new AppLockPage(t), menu: new MenuPage(t) };
}

const callsOf = (phone: Phone, plugin: string, method: string) =>
  phone.calls.filter((c) => c.plugin === plugin && c.method === method);

describe("the app lock in the phone shells", () => {
  it("the phone's own lock: proved when turned on, then it unlocks; a refusal leaves the PIN", async () => {
    const { phone, lock, menu } = await onAndroid();
    await lock.menuButton.click();
    await expect
      .poll(() => lock.panel.locator(".lock-note").textContent())
      .toBe("Your fingerprint or the phone's screen lock unlocks it too.");
    await lock.panel.getByRole("button", { name: "Cancel" }).click();
    await lock.turnOn(PIN, "Immediately");
    // Exactly one call is expected after opening the panel, cancelling it and turning the lock on,
    // so merely looking at the panel must not ask for a fingerprint.
    expect(callsOf(phone, "BiometricAuthNative", "internalAuthenticate")).toHaveLength(1);

    // In the phone shell, leaving and returning are signalled through the App plugin, which takes
    // the place setPageVisible has in the browser tests.
    await phone.plugins.App.moveTo(false);
    await phone.plugins.App.moveTo(true);
    await lock.screen.waitFor();
    await lock.screen.getByRole("button", { name: "Unlock with fingerprint" }).click();
    await lock.screen.waitFor({ state: "detached" });
    await menu.waitFor();
    expect(phone.plugins.BiometricAuth.prompts.at(-1)).toMatchObject({
      reason: "Unlock Brelvio",
      allowDeviceCredential: true,
    });

    // Queued before the unlock button is pressed, so the next prompt is refused. The earlier
    // unlock went through with nothing queued.
    phone.plugins.BiometricAuth.answers.push(false);
    await phone.plugins.App.moveTo(false);
    await phone.plugins.App.moveTo(true);
    await lock.screen.getByRole("button", { name: "Unlock with fingerprint" }).click();
    await expect.poll(() => lock.message.textContent()).toBe("Not verified. Enter your PIN.");
    await lock.unlockWithPin(PIN);
    await lock.screen.waitFor({ state: "detached" });
    await menu.waitFor();
  });

  it("with the lock off the privacy screen stays off, so screenshots work on a statement too", async () => {
    const { t, phone } = await onAndroid();
    const salary = new SalaryPage(t);
    await salary.openFromMenu();
    await salary.waitForMonth();
    await salary.goHome();
    await new MenuPage(t).waitFor();
    expect(phone.plugins.PrivacyScreen.enabled).toBe(false);
    // Stricter than the flag above: a brief enable followed by a disable would leave the flag
    // false but still show up in the recorded calls.
    expect(callsOf(phone, "PrivacyScreen", "enable")).toEqual([]);
  });

  it("with the lock on the privacy screen is on while a statement shows, off on the home menu", async () => {
    const { t, phone, lock } = await onAndroid();
    await lock.turnOn(PIN);
    // The lock alone does not switch the privacy screen on; the home menu shows no statement, so
    // it stays off until the payslip opens.
    expect(phone.plugins.PrivacyScreen.enabled).toBe(false);
    const salary = new SalaryPage(t);
    await salary.openFromMenu();
    await expect.poll(() => phone.plugins.PrivacyScreen.enabled).toBe(true);
    await salary.goHome();
    await expect.poll(() => phone.plugins.PrivacyScreen.enabled).toBe(false);
    // One visit to a statement must cause a single enable and a single disable, so repeated calls
    // fail here even when the final state is right.
    expect(callsOf(phone, "PrivacyScreen", "enable")).toHaveLength(1);
    expect(callsOf(phone, "PrivacyScreen", "disable")).toHaveLength(1);
  });
});
