/*
 * Drives the running app through signing in and out: accepted, refused and barred users, offline
 * use after an online sign-in, remembered fields, and the back key. A test begins with start(),
 * which opens a session and wraps it in page objects for the login and menu screens, then acts
 * through them and reads the result from the page. The session is also kept in a module variable
 * so that the hook after the test can close it. Steps wait for a screen or an alert before reading
 * values, because plain reads do not retry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./harness";
import { MenuPage } from "./pages/MenuPage";
import { StartPage } from "./pages/StartPage";

const INVALID =
  "UserID or Password or Company Code is incorrect. Please enter valid UserID / Password / Company Code.";

/**
 * Held outside the tests so the hook can reach it even when a test throws halfway. Inside a test,
 * the t taken from start() shadows it and is known to be defined.
 */
let t: AppSession | undefined;
afterEach(async () => {
  // The optional call covers openApp failing before the assignment. Clearing t afterwards stops a
  // session from being closed twice if the next open fails.
  await t?.close();
  t = undefined;
});

async function start() {
  t = await openApp();
  return { t, login: new StartPage(t), menu: new MenuPage(t) };
}

/** Width and height of a located image once it has really been decoded. */
async function decodedSize(img: ReturnType<MenuPage["root"]["locator"]>) {
  // Being visible is not enough: naturalWidth stays 0 until the image data has been decoded, and
  // also for a broken image, so a bad picture ends in a poll timeout.
  await img.waitFor();
  await expect
    .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // This is the laid-out size on the page, not the file's own pixel size. A missing box counts as
  // 0 by 0, which fails a comparison with a real size.
  const box = await img.boundingBox();
  return { width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) };
}

describe("sign-in", () => {
  it("signs in online and shows who is signed in", async () => {
    const { t, menu } = await start();
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await menu.waitFor();
    expect(await menu.name.textContent()).toBe("Ravi Kumar");
    expect(await menu.company.textContent()).toBe("Kestrel Textiles Pvt Ltd.");
    expect(await menu.position.textContent()).toBe("Senior Accountant");
    expect(await menu.picture.getAttribute("src")).toMatch(/^data:image\/(jpeg|png|gif);base64,/);
    expect(await decodedSize(menu.picture)).toEqual({ width: 100, height: 100 });
    expect(await menu.companyLogo.getAttribute("src")).toMatch(/^data:image\//);
    // The size is ignored here; the call is made for its wait, which fails if the logo does not
    // decode.
    await decodedSize(menu.companyLogo);
    expect(await menu.root.getByText("Powered by Zandrel").isVisible()).toBe(true);
    expect(await menu.rows()).toEqual([
      "Salary Info",
      "Tax Info",
      "Reimbursement",
      "Documents",
      "Announcements",
    ]);
    // Nothing sticks out sideways on a 360 px phone.
    const overflow = await t.page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    // scrollWidth is at least clientWidth, so 0 means that nothing overflows. Content 400 px wide
    // in a 360 px page would give 40.
    expect(overflow).toBe(0);
  });

  // Each case changes one field of the accepted trio ravi, Ravi@123, KESTREL, so the refusal can
  // be put down to that field. The message is the same for all three and does not tell which one
  // was wrong.
  it.each([
    { name: "wrong password", user: "ravi", password: "Ravi@124", company: "KESTREL" },
    { name: "wrong company code", user: "ravi", password: "Ravi@123", company: "FALCON" },
    { name: "unknown user", user: "nobody", password: "Ravi@123", company: "KESTREL" },
  ])("a $name is refused with the invalid-credentials message", async (c) => {
    const { t, login } = await start();
    await t.signIn(c.user, c.password, c.company);
    await t.dismissAlert(INVALID);
    await login.waitFor();
    // A refusal must keep what was typed, so the user can correct one field instead of entering
    // everything again.
    expect(await login.values()).toEqual({
      user: c.user,
      password: c.password,
      company: c.company,
      stay: false,
    });
  });

  it("asks for the fields in order, each time giving the empty one the focus", async () => {
    const { t, login } = await start();
    // The steps build on each other, because fields keep their contents between rounds. The first
    // leaves the user name empty, the second supplies it but blanks the password, and the third
    // restores the password, so the company code is the one still missing.
    const steps = [
      { fill: { password: "x" }, shown: "Kindly Enter Username.", focus: "User name" },
      { fill: { user: "ravi", password: "" }, shown: "Kindly Enter Password.", focus: "Password" },
      { fill: { password: "x" }, shown: "Kindly Enter Company Code.", focus: "Company Code" },
    ];
    for (const step of steps) {
      // Compared with undefined because a step without a user must leave the earlier name in
      // place.
      if (step.fill.user !== undefined) await login.userName.fill(step.fill.user);
      await login.password.fill(step.fill.password);
      await login.login();
      await t.dismissAlert(step.shown);
      // Polled because focus may move a moment after the alert closes. The placeholder identifies
      // which field has it.
      await expect
        .poll(() => t.page.evaluate(() => document.activeElement?.getAttribute("placeholder")))
        .toBe(step.focus);
    }
  });

  it("signs in with the Enter key from the company-code field", async () => {
    const { login, menu } = await start();
    await login.fill("ravi", "Ravi@123", "KESTREL");
    await login.companyCode.press("Enter");
    await menu.waitFor();
  });

  it("shows and hides the password with the eye button", async () => {
    const { login } = await start();
    await login.password.fill("Ravi@123");
    expect(await login.password.getAttribute("type")).toBe("password");
    await login.eyeButton("Show password").click();
    expect(await login.password.getAttribute("type")).toBe("text");
    // The button is looked up by its new label, so this click also proves that the label changed
    // along with the field type.
    await login.eyeButton("Hide password").click();
    expect(await login.password.getAttribute("type")).toBe("password");
  });

  it.each([
    { user: "meena", password: "Meena@123", screen: "UnAuthorizedUser" },
    { user: "arjun", password: "Arjun@123", screen: "InactiveUser" },
  ])("turns $user away to $screen, which shows the report address", async (c) => {
    const { t, login } = await start();
    await t.signIn(c.user, c.password, "KESTREL");
    await t.waitForScreen(c.screen);
    const screen = t.screen(c.screen);
    // count() answers at once without waiting, so the screen must already have been awaited.
    expect(await screen.getByRole("img").count()).toBe(1);
    expect(await screen.locator(".denied-mail").textContent()).toBe("hr@kestrel.example");
    expect(await screen.getByRole("button").count()).toBe(0);
    // The back key is the only way off.
    await t.page.goBack();
    await login.waitFor();
  });

  it("signs out, then signs in again offline against the stored record", async () => {
    const { t, login, menu } = await start();
    // This online sign-in is what leaves a record on the device; the offline attempts below depend
    // on it, and on signing out not erasing it.
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await menu.waitFor();
    await menu.logOut.click();
    await login.waitFor();
    await t.context.setOffline(true);

    // Three outcomes against one stored record: priya has none and gets the missing-data message,
    // ravi with a wrong password gets the same refusal as online, and ravi with the right one
    // reaches the menu.
    await t.signIn("priya", "Priya@123", "KESTREL");
    await t.dismissAlert("User Data Not Avilable in Offline Mode.");
    await t.signIn("ravi", "wrong", "KESTREL");
    await t.dismissAlert(INVALID);
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await menu.waitFor();
    expect(await menu.name.textContent()).toBe("Ravi Kumar");
    await menu.network("Offline").waitFor();
  });

  it("offline with nothing stored says so", async () => {
    const { t } = await start();
    await t.context.setOffline(true);
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    // With no record for anyone, the wording differs from the one shown when another user's record
    // exists.
    await t.dismissAlert("Offline User Data Not Avilable.");
  });

  it("fills the fields after a reload when Stay logged In was on", async () => {
    const { t, login, menu } = await start();
    await login.fill("ravi", "Ravi@123", "KESTREL");
    await login.stayLoggedIn.click();
    await login.login();
    await menu.waitFor();
    // Reloading discards the page's memory, so whatever fills the fields afterwards must come from
    // storage.
    await t.page.reload();
    await login.waitFor();
    // Polled since the stored values may arrive after the screen itself is visible.
    await expect
      .poll(() => login.values())
      .toEqual({
        user: "ravi",
        password: "Ravi@123",
        company: "KESTREL",
        stay: true,
      });
    // The fields are only filled: the user still presses LOGIN.
    await login.login();
    await menu.waitFor();
  });

  it("leaves the fields empty after a reload when Stay logged In was off", async () => {
    const { t, login, menu } = await start();
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await menu.waitFor();
    await t.page.reload();
    await login.waitFor();
    expect(await login.values()).toEqual({ user: "", password: "", company: "", stay: false });
  });

  it("shows the version label", async () => {
    const { login } = await start();
    // Checks the shape rather than a particular release: "version 1.2.3 2026-07-15" would match,
    // while a label without the date would not.
    expect(await login.root.getByText(/^version \S+ \d{4}-\d{2}-\d{2}$/).isVisible()).toBe(true);
  });

  it("the back key asks before leaving the app", async () => {
    const { t, login } = await start();
    await t.page.goBack();
    // A locator is resolved anew at each use, so this one serves both the first and the second
    // dialog.
    const ask = t.page.getByRole("alertdialog").filter({ hasText: "Are you sure want to exit?" });
    await ask.getByRole("button", { name: "Cancel" }).click();
    await login.waitFor();
    expect(await t.page.getByRole("dialog", { name: "Brelvio is closed" }).count()).toBe(0);

    // Cancel must leave the back key working: a second press has to raise the same question again.
    await t.page.goBack();
    await ask.getByRole("button", { name: "OK" }).click();
    await t.page.getByRole("dialog", { name: "Brelvio is closed" }).waitFor();
  });
});
