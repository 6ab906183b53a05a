/*
 * Finds the parts of the home menu for tests to read or tap. Its locators search only when used,
 * but rows() reads at once, so call waitFor() before it.
 */
import type { Locator } from "playwright-core";
import type { AppSession } from "../harness";

/** The home menu. */
export class MenuPage {
  constructor(private readonly t: AppSession) {}

  get root(): Locator {
    return this.t.screen("Menu");
  }

  async waitFor() {
    await this.t.waitForScreen("Menu");
  }

  get name(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }

  get company(): Locator {
    return this.root.locator(".menu-company");
  }

  get position(): Locator {
    return this.root.locator(".menu-position");
  }

  get picture(): Locator {
    return this.root.getByRole("img", { name: "Profile picture" });
  }

  get companyLogo(): Locator {
    return this.root.locator(".menu-logo-frame img");
  }

  network(state: "Online" | "Offline"): Locator {
    return this.root.getByLabel(state, { exact: true });
  }

  get logOut(): Locator {
    return this.root.getByRole("button", { name: "Log out" });
  }

  /** The labels of the menu rows, top to bottom. */
  async rows(): Promise<string[]> {
    // allTextContents() does not wait for a match: before any row is drawn this gives an empty
    // list, not an error.
    return (await this.root.locator(".menu-row ion-label").allTextContents()).map((s) => s.trim());
  }

  row(label: string): Locator {
    // `hasText` ignores case and matches part of a row's text, so a label contained in two rows
    // finds both, and a click on that fails.
    return this.root.locator(".menu-row").filter({ hasText: label });
  }
}
