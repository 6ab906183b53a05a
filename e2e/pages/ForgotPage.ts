/*
 * Drives the password reset, from the login screen's link through asking for a code to setting a
 * new password. The field and button getters build locators that search only when used, so they
 * can be taken before their pane shows. open() comes first, then requestCode(), then
 * setPassword().
 */
import type { Locator } from "playwright-core";
import type { AppSession } from "../harness";

/** The password reset screen with its two panes. */
export class ForgotPage {
  constructor(private readonly t: AppSession) {}

  get root(): Locator {
    return this.t.screen("forgotpass");
  }

  /** From the login screen, by its link. */
  async open() {
    await this.t.waitForScreen("Start");
    await this.t
      .screen("Start")
      .getByRole("button", { name: "Forgot Password? Retreive Here" })
      .click();
    await this.t.waitForScreen("forgotpass");
  }

  get userName(): Locator {
    return this.root.getByPlaceholder("User name");
  }

  get companyCode(): Locator {
    return this.root.getByPlaceholder("Company Code");
  }

  get sendOtpButton(): Locator {
    return this.root.getByRole("button", { name: "Send OTP" });
  }

  get otp(): Locator {
    return this.root.getByPlaceholder("OTP Number");
  }

  get password(): Locator {
    // Exact, because a placeholder otherwise matches on any part of its text and "Password" would
    // also find "Confirm Password".
    return this.root.getByPlaceholder("Password", { exact: true });
  }

  get confirmPassword(): Locator {
    return this.root.getByPlaceholder("Confirm Password");
  }

  get updateButton(): Locator {
    return this.root.getByRole("button", { name: "Update" });
  }

  get cancelLink(): Locator {
    return this.root.getByRole("button", { name: "Cancel" });
  }

  async requestCode(user: string, company: string) {
    await this.userName.fill(user);
    await this.companyCode.fill(company);
    await this.sendOtpButton.click();
  }

  /**
   * Leaving out `confirm` types `password` into both fields; passing another value enters a
   * mismatch.
   */
  async setPassword(otp: string, password: string, confirm = password) {
    await this.otp.fill(otp);
    await this.password.fill(password);
    await this.confirmPassword.fill(confirm);
    await this.updateButton.click();
  }
}
