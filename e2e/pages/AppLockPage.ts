import type { Locator, Page } from "playwright-core";
import type { AppSession } from "../harness";

/** The app lock: its screen, and the panel the home menu's control opens. */
export class AppLockPage {
  constructor(private readonly t: AppSession) {}

  get screen(): Locator {
    return this.t.page.locator('[data-lock="screen"]');
  }

  get panel(): Locator {
    return this.t.page.locator('[data-lock="panel"]');
  }

  get menuButton(): Locator {
    return this.t.screen("Menu").getByRole("button", { name: "Lock Brelvio" });
  }

  get message(): Locator {
    return this.screen.locator(".lock-message");
  }

  /** Turns the lock on from the home menu with the PIN and the wait's label. */
  async turnOn(pin: string, wait = "2 minutes") {
    await this.menuButton.click();
    await this.panel.getByLabel("New PIN (6 digits)").fill(pin);
    await this.panel.getByLabel("PIN again").fill(pin);
    await this.panel.getByLabel("Lock after").selectOption({ label: wait });
    await this.panel.getByRole("button", { name: "Turn on" }).click();
    await this.panel.waitFor({ state: "detached" });
  }

  async unlockWithPin(pin: string) {
    await this.screen.getByLabel("PIN", { exact: true }).fill(pin);
    await this.screen.getByRole("button", { name: "Unlock", exact: true }).click();
  }
}

/** Moves the page to the background and back, as a phone's app switcher does. */
export async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (shown ? "visible" : "hidden"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}
