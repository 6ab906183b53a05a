import { afterEach, describe, expect, it } from "vitest";
import { axeViolations } from "./axe";
import { openApp, type AppSession } from "./harness";
import { AppLockPage, setPageVisible } from "./pages/AppLockPage";
import { MenuPage } from "./pages/MenuPage";
import { StartPage } from "./pages/StartPage";

const PIN = "482615";

let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** Signed in as ravi ("Stay logged In" on) with the lock turned on from the home menu. */
async function lockedOn(wait = "2 minutes") {
  t = await openApp();
  await t.page.clock.install();
  const login = new StartPage(t);
  await login.fill("ravi", "Ravi@123", "KESTREL");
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
    await t.page.clock.fastForward(3_600_000);
    await setPageVisible(t.page, true);
    await t.page.reload();
    await t.waitForScreen("Start");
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

  it.each([
    ["2 minutes", 60_000, false],
    ["2 minutes", 121_000, true],
    ["Immediately", 1_000, true],
  ])("lock after %s, away %i ms: locked %s", async (wait, away, locked) => {
    const { t, lock, menu } = await lockedOn(wait);
    await setPageVisible(t.page, false);
    await t.page.clock.fastForward(away);
    await setPageVisible(t.page, true);
    if (locked) {
      await lock.screen.waitFor();
      await lock.unlockWithPin(PIN);
      await lock.screen.waitFor({ state: "detached" });
    }
    expect(await lock.screen.count()).toBe(0);
    await menu.waitFor();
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
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await lock.screen.waitFor();
  });

  it("five wrong PINs sign out: the login screen has no password left, the password signs in", async () => {
    const { t, lock, login } = await lockedOn("Immediately");
    await setPageVisible(t.page, false);
    await setPageVisible(t.page, true);
    for (const left of ["4 tries", "3 tries", "2 tries", "1 try"]) {
      await lock.unlockWithPin("000000");
      await expect.poll(() => lock.message.textContent()).toBe(`Wrong PIN. ${left} left.`);
    }
    await lock.unlockWithPin("000000");
    await t.dismissAlert("Too many wrong PINs. Please sign in again with your password.");
    await login.waitFor();
    expect(await login.values()).toEqual({
      user: "ravi",
      password: "",
      company: "KESTREL",
      stay: true,
    });
    await login.password.fill("Ravi@123");
    await login.loginButton.click();
    await new MenuPage(t).waitFor();
  });

  it("turning the lock off needs the PIN", async () => {
    const { t, lock } = await lockedOn();
    await lock.menuButton.click();
    await lock.panel.getByRole("button", { name: "Turn lock off" }).click();
    await lock.screen.waitFor();
    await lock.unlockWithPin(PIN);
    await lock.screen.waitFor({ state: "detached" });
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
  await t.page.goto(t.server.origin.replace("127.0.0.1", "localhost") + "/");
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  const menu = new MenuPage(t);
  await menu.waitFor();
  const credentials = async () =>
    (await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials.length;
  const setVerified = (isUserVerified: boolean) =>
    cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified });
  return { t, menu, lock: new AppLockPage(t), credentials, setVerified };
}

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
    expect(await lock.screen.getByRole("button", { name: /^Unlock with/ }).count()).toBe(0);
    await lock.unlockWithPin(PIN);
    await lock.screen.waitFor({ state: "detached" });
    await menu.waitFor();
  });
});
