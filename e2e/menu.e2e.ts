/*
 * Checks the home menu after a real sign-in: its background refresh, its rows, touch handling, the
 * back key and its fit on two widths. signedIn() opens the app, starts recording refresh replies,
 * signs in and waits for the menu, so tests begin there with a list that keeps growing as replies
 * arrive. The refresh tests compare the length of that list before and after a new entry to the
 * menu. The session is shared with the closing hook through a module variable.
 */
import type { Response } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./harness";
import { MenuPage } from "./pages/MenuPage";
import { SalaryPage } from "./pages/SalaryPage";
import { StartPage } from "./pages/StartPage";

const REFRESH = ["GetReimbursmentPayslip", "GetReimbursementEntries"];

let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** Every refresh reply the page receives, by endpoint, with its status. */
function recordRefreshes(s: AppSession) {
  const seen: { endpoint: string; status: number }[] = [];
  s.page.on("response", (r: Response) => {
    // Matches the last path segment, so the query string plays no part, and the leading slash
    // keeps a longer name with the same ending from counting.
    const endpoint = REFRESH.find((e) => new URL(r.url()).pathname.endsWith("/" + e));
    if (endpoint) seen.push({ endpoint, status: r.status() });
  });
  // The array is returned while still live: the listener goes on pushing into it, so callers poll
  // its length.
  return seen;
}

async function signedIn() {
  t = await openApp();
  // Attached before signing in, since replies that came earlier than the listener would be lost.
  const seen = recordRefreshes(t);
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  const menu = new MenuPage(t);
  await menu.waitFor();
  return { t, menu, seen, login: new StartPage(t) };
}

describe("home menu", () => {
  it("each online entry sends both refresh requests, answered 200", async () => {
    const { t, menu, seen } = await signedIn();
    await expect.poll(() => seen.length).toBe(2);
    // The two replies may arrive in either order, so both sides are sorted. REFRESH is copied
    // first because sort() works in place.
    expect(seen.map((s) => s.endpoint).sort()).toEqual([...REFRESH].sort());
    expect(seen.every((s) => s.status === 200)).toBe(true);

    // Back from a feature screen: the entry runs again and so does the refresh.
    await menu.row("Salary Info").click();
    await t.waitForScreen("salaryinfo");
    // Back once the figures show: while the busy layer is up, the back key only closes it.
    await new SalaryPage(t).waitForMonth();
    await t.page.goBack();
    await menu.waitFor();
    // The count is cumulative: 2 from the sign-in plus 2 from coming back.
    await expect.poll(() => seen.length).toBe(4);
    expect(seen.every((s) => s.status === 200)).toBe(true);
  });

  it("an offline entry sends nothing and shows the network icon as offline", async () => {
    const { t, menu, seen, login } = await signedIn();
    // Both online replies must be in before going offline; a late one would otherwise blur the
    // final count of 2.
    await expect.poll(() => seen.length).toBe(2);
    await menu.logOut.click();
    await login.waitFor();
    await t.context.setOffline(true);
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await menu.waitFor();
    await menu.network("Offline").waitFor();
    // The network comes back: the icon follows, but no refresh starts until the next entry.
    await t.context.setOffline(false);
    await menu.network("Online").waitFor();
    expect(seen.length).toBe(2);
  });

  it("the back key asks before logging out; Cancel stays, OK opens the login screen", async () => {
    const { t, menu, login } = await signedIn();
    const ask = t.page.getByRole("alertdialog").filter({ hasText: "Are you sure want to Logout?" });
    await t.page.goBack();
    await ask.getByRole("button", { name: "Cancel" }).click();
    await menu.waitFor();
    // Still showing the name confirms that Cancel left the user signed in.
    expect(await menu.name.textContent()).toBe("Ravi Kumar");

    await t.page.goBack();
    await ask.getByRole("button", { name: "OK" }).click();
    await login.waitFor();
  });

  it("the rows open their screens", async () => {
    const { t, menu } = await signedIn();
    for (const [label, screen] of [
      ["Salary Info", "salaryinfo"],
      ["Tax Info", "taxinfo"],
    ]) {
      await menu.row(label).click();
      await t.waitForScreen(screen);
      // Home brings the loop back to the menu, where the next row can be clicked.
      await t.screen(screen).getByRole("button", { name: "Home" }).click();
      await menu.waitFor();
    }
  });

  it("a finger opens a row's screen as it lifts, and the click after it never lands", async () => {
    const { t, menu } = await signedIn();
    // The fade is over, so the row stands still under the finger.
    await t.page.waitForTimeout(1200);
    // Raw touch events are sent through the DevTools protocol, so the browser handles them as
    // finger input, including any click it derives from them. This ties the test to Chromium.
    const cdp = await t.context.newCDPSession(t.page);
    const centre = async (label: string) => {
      // The box is relative to the viewport, as the touch coordinates are. A row at x 20 with
      // width 320 is touched at 180.
      const box = (await menu.row(label).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const touch = (
      type: "touchStart" | "touchMove" | "touchEnd",
      points: { x: number; y: number }[],
    ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    await t.page.evaluate(() => {
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      // Listening in the capture phase on the document counts a click even if a handler further
      // down stops it from bubbling.
      document.addEventListener("click", () => w.clicks++, { capture: true });
    });

    // A finger that moves (a scroll) opens nothing.
    const from = await centre("Documents");
    await touch("touchStart", [from]);
    await touch("touchMove", [{ x: from.x, y: from.y - 40 }]);
    // A touchEnd carries no points, because the list names fingers still on the glass.
    await touch("touchEnd", []);
    // Something not happening cannot be polled for, so a fixed pause gives a wrongly opened screen
    // time to appear.
    await t.page.waitForTimeout(500);
    expect(await t.screen("Docinfo").count()).toBe(0);

    // Measured again because the drag may have scrolled the row.
    const at = await centre("Documents");
    await touch("touchStart", [at]);
    await touch("touchEnd", []);
    await t.waitForScreen("Docinfo");
    await t.page.waitForTimeout(500);
    // Zero covers both gestures, so the screen was opened by the touch itself. The pause before it
    // leaves time for a late click.
    expect(await t.page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(0);
  });

  it("fits a 360 px phone and a tablet", async () => {
    const { t, menu } = await signedIn();
    for (const width of [360, 820]) {
      await t.page.setViewportSize({ width, height: 900 });
      const overflow = await t.page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow).toBe(0);
      const rows = await menu.root.locator(".menu-row").first().boundingBox();
      // Rows may fill a phone but stop growing at 420 px: the limit is 360 at the first width and
      // 420 at 820.
      expect(rows?.width ?? 0).toBeLessThanOrEqual(Math.min(width, 420));
    }
  });
});
