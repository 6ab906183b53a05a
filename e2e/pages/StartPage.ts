/*
 * Fills in, reads back and sends the login form. Call waitFor() first, then fill() and login();
 * values() can be called at any point while the form is shown.
 */
import type { Locator } from "playwright-core";
import type { AppSession } from "../harness";

/** The login screen. */
export class StartPage {
  constructor(private readonly t: AppSession) {}

  get root(): Locator {
    return this.t.screen("Start");
  }

  async waitFor() {
    await this.t.waitForScreen("Start");
  }

  get userName(): Locator {
    return this.root.getByPlaceholder("User name");
  }

  get password(): Locator {
    return this.root.getByPlaceholder("Password", { exact: true });
  }

  get companyCode(): Locator {
    return this.root.getByPlaceholder("Company Code");
  }

  get stayLoggedIn(): Locator {
    return this.root.getByRole("switch", { name: "Stay logged In" });
  }

  get loginButton(): Locator {
    return this.root.getByRole("button", { name: "LOGIN" });
  }

  get forgotLink(): Locator {
    return this.root.getByRole("button", { name: "Forgot Password? Retreive Here" });
  }

  eyeButton(name: "Show password" | "Hide password"): Locator {
    return this.root.getByRole("button", { name, exact: true });
  }

  async fill(user: string, password: string, company: string) {
    // Each fill replaces what the field held, so remembered or earlier text is not added to. The
    // switch is left as it stands.
    await this.userName.fill(user);
    await this.password.fill(password);
    await this.companyCode.fill(company);
  }

  /** The three fields as they stand, and the switch. */
  async values() {
    // The four reads run one after another, not as a single snapshot, so let the form settle
    // before comparing them.
    return {
      user: await this.userName.inputValue(),
      password: await this.password.inputValue(),
      company: await this.companyCode.inputValue(),
      stay: await this.stayLoggedIn.isChecked(),
    };
  }

  /**
   * Returns after the tap without waiting for a result, so the caller waits for whichever screen
   * or message it expects.
   */
  async login() {
    await this.loginButton.click();
  }
}
