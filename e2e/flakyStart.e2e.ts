// The network goes away just as the app fetches its screens after the login screen shows, and
// comes back: nothing of that failure may stick for the rest of the visit.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./harness";
import { MenuPage } from "./pages/MenuPage";
import { SalaryPage } from "./pages/SalaryPage";
import { StartPage } from "./pages/StartPage";

let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The login screen up and the network cut until the app's first-start fetches have failed. The
 * offline copy would have fetched those files during the splash already, so it is kept out: as
 * on a first visit whose copy has not come in, or a browser without service workers.
 */
async function cutDuringFirstFetches(beforeLoad?: (page: Page) => Promise<void>) {
  t = await openApp({ serviceWorkers: "block", beforeLoad });
  const session = t;
  const failed: string[] = [];
  session.page.on("requestfailed", (r) => failed.push(new URL(r.url()).pathname));
  await session.context.setOffline(true);
  await expect.poll(() => failed.some((p) => p.endsWith(".js")), { timeout: 15000 }).toBe(true);
  // Let the rest of that burst fail too.
  await session.page.waitForTimeout(500);
  return session;
}

describe("a network cut during the first-start fetches", () => {
  it("leaves sign-in and the screens working once the network is back", async () => {
    const s = await cutDuringFirstFetches();
    await s.context.setOffline(false);
    const menu = new MenuPage(s);
    await s.signIn("ravi", "Ravi@123", "KESTREL");
    await menu.waitFor();
    expect(await menu.name.textContent()).toBe("Ravi Kumar");

    const salary = new SalaryPage(s);
    await salary.openFromMenu();
    await salary.waitForMonth();
    expect(await s.page.getByText("Something Went Wrong", { exact: false }).count()).toBe(0);
  });

  it("fetches a screen that failed during the cut again when asked, in place", async () => {
    // The screens' file is among what the cut catches, however fast the rest came in first.
    let cut = true;
    const s = await cutDuringFirstFetches(async (page) => {
      await page.route(/\/assets\/screens-[^/]*\.js$/, (route) =>
        cut ? route.abort("internetdisconnected") : route.continue(),
      );
    });
    const login = new StartPage(s);
    await login.forgotLink.click();
    await s.page
      .getByText("This screen could not be loaded", { exact: false })
      .waitFor({ timeout: 15000 });
    cut = false;
    await s.context.setOffline(false);
    await s.page.getByRole("button", { name: "Try again" }).click();
    await s.waitForScreen("forgotpass");
    expect(await s.screen("forgotpass").getByPlaceholder("Company Code").count()).toBe(1);
  });
});
