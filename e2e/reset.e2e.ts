/*
 * Drives the password reset in a browser: a code is requested on pane 1, then entered with a new
 * password on pane 2. onForgot opens a fresh app on pane 1, and onPane2 builds on it by sending
 * the code and closing the alert that reports it. Every test starts from one of these two. They
 * keep the session in the shared t, which afterEach closes even when a test fails halfway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FIXED_OTP, openApp, type AppSession } from "./harness";
import { ForgotPage } from "./pages/ForgotPage";
import { MenuPage } from "./pages/MenuPage";
import { StartPage } from "./pages/StartPage";

const SENT = /OTP is Sent to your (Email ID and Mobile|Email ID|Mobile)/;
const INVALID =
  "UserID or Password or Company Code is incorrect. Please enter valid UserID / Password / Company Code.";

let t: AppSession | undefined;
afterEach(async () => {
  // t is still undefined when openApp itself failed, hence the optional call. Clearing it
  // afterwards stops the next run from closing the same session twice.
  await t?.close();
  t = undefined;
});

async function onForgot() {
  t = await openApp();
  const forgot = new ForgotPage(t);
  await forgot.open();
  return { t, forgot, login: new StartPage(t), menu: new MenuPage(t) };
}

async function onPane2() {
  const s = await onForgot();
  await s.forgot.requestCode("ravi", "KESTREL");
  // The alert is closed first and the OTP field awaited after it, so callers get pane 2 ready to
  // fill.
  await s.t.dismissAlert(SENT);
  await s.forgot.otp.waitFor();
  return s;
}

describe("password reset", () => {
  it("resets with the one-time code; the new password signs in and the old one no more", async () => {
    const { t, forgot, login, menu } = await onPane2();
    expect(await forgot.userName.count()).toBe(0);
    await forgot.setPassword(t.server.lastOtp("ravi") ?? FIXED_OTP, "Fresh@456");
    await t.dismissAlert("Password updated successfully");
    await login.waitFor();

    // The old password goes first: its refusal leaves the login screen up for the second try,
    // while a success would have moved on to the menu.
    await t.signIn("ravi", "Ravi@123", "KESTREL");
    await t.dismissAlert(INVALID);
    await t.signIn("ravi", "Fresh@456", "KESTREL");
    await menu.waitFor();
    expect(await menu.name.textContent()).toBe("Ravi Kumar");
  });

  it("a wrong code shows the service's reason and keeps pane 2 as typed", async () => {
    const { t, forgot } = await onPane2();
    await forgot.setPassword("000000", "Fresh@456");
    await t.dismissAlert("Invalid OTP. Kindly enter the OTP sent to you.");
    // setPassword got no third argument, yet the confirm field must hold the password as well.
    expect(await forgot.otp.inputValue()).toBe("000000");
    expect(await forgot.password.inputValue()).toBe("Fresh@456");
    expect(await forgot.confirmPassword.inputValue()).toBe("Fresh@456");
  });

  // Each row breaks one check. The second differs by a trailing space, so the comparison must not
  // trim; in the third, two spaces count as no code.
  it.each([
    { otp: FIXED_OTP, pw: "", confirm: "", shown: "Kindly Enter Password" },
    {
      otp: FIXED_OTP,
      pw: "Fresh@456",
      confirm: "Fresh@456 ",
      shown: "Confirm Password did not match",
    },
    { otp: "  ", pw: "Fresh@456", confirm: "Fresh@456", shown: "Kindly Enter Your OTP Number" },
  ])("pane 2 refuses: $shown", async (c) => {
    const { t, forgot } = await onPane2();
    await forgot.setPassword(c.otp, c.pw, c.confirm);
    await t.dismissAlert(c.shown);
    await forgot.updateButton.waitFor();
  });

  it.each([
    { user: "", company: "", shown: "Kindly Enter Username.", focus: "User name" },
    { user: "ravi", company: " ", shown: "Kindly Enter Company Code.", focus: "Company Code" },
  ])("pane 1 refuses: $shown", async (c) => {
    const { t, forgot } = await onForgot();
    await forgot.requestCode(c.user, c.company);
    await t.dismissAlert(c.shown);
    await expect
      .poll(() => t.page.evaluate(() => document.activeElement?.getAttribute("placeholder")))
      .toBe(c.focus);
  });

  it("offline, the send step says so before testing the fields", async () => {
    const { t, forgot } = await onForgot();
    await t.context.setOffline(true);
    // Both fields are still empty, so a field check made first would show the username message
    // instead.
    await forgot.sendOtpButton.click();
    await t.dismissAlert("Application is in offline mode. Please check your internet connection.");
    await forgot.sendOtpButton.waitFor();
  });

  it("sends the code with the Enter key", async () => {
    const { t, forgot } = await onForgot();
    await forgot.userName.fill("ravi");
    await forgot.companyCode.fill("KESTREL");
    await forgot.companyCode.press("Enter");
    await t.dismissAlert(SENT);
    await forgot.otp.waitFor();
  });

  it.each([{ pane: 1 }, { pane: 2 }])(
    "Cancel on pane $pane returns to the login screen",
    async ({ pane }) => {
      const s = pane === 1 ? await onForgot() : await onPane2();
      await s.forgot.cancelLink.click();
      await s.login.waitFor();
      // A new visit starts again on pane 1 with empty fields.
      await s.forgot.open();
      // Coming from pane 2, the field held "ravi" before Cancel, so the old entry must have been
      // dropped.
      expect(await s.forgot.userName.inputValue()).toBe("");
    },
  );

  it("the back key returns to the screen before the login screen", async () => {
    const { t } = await onForgot();
    await t.page.goBack();
    await t.waitForScreen("splash");
    await t.waitForScreen("Start");
  });
});
