/*
 * Lets tests open the announcements from the menu, read the list's rows, and open one to check its
 * heading against its content. Everything is looked up inside the screen's root at the time of
 * use. `openFromMenu` comes first, and `open` must precede `openedHead`, which measures the opened
 * article.
 */
import type { Locator } from "playwright-core";
import type { AppSession } from "../harness";

/** The announcements: the list with previews, one in full, and the Back bar. */
export class AnnouncementsPage {
  constructor(private readonly t: AppSession) {}

  get root(): Locator {
    return this.t.screen("Announcementsinfo");
  }

  async openFromMenu() {
    await this.t.waitForScreen("Menu");
    await this.t.screen("Menu").getByText("Announcements", { exact: true }).click();
    await this.t.waitForScreen("Announcementsinfo");
  }

  get title(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }

  get list(): Locator {
    return this.root.getByRole("list", { name: "Announcements" });
  }

  /** Subject, date and preview of each row, in order, once the list shows. */
  async rows(): Promise<{ subject: string; date: string; preview: string }[]> {
    await this.list.waitFor({ timeout: 15000 });
    const out = [];
    // `all()` does not wait for rows to appear, hence the wait for the list before it.
    for (const row of await this.list.getByRole("button").all()) {
      const text = async (css: string) => ((await row.locator(css).textContent()) ?? "").trim();
      out.push({
        subject: await text(".anno-subject"),
        date: await text(".anno-date"),
        preview: ((await row.locator(".anno-preview").textContent()) ?? "").replace(/\s+/g, " "),
      });
    }
    return out;
  }

  async open(subject: string) {
    // The subject must match in full, and a click needs a single match, so two rows with the same
    // subject would make it throw.
    await this.list
      .getByRole("button")
      .filter({ has: this.t.page.getByText(subject, { exact: true }) })
      .click();
    await this.full.waitFor();
  }

  get full(): Locator {
    return this.root.getByRole("article", { name: "Announcement" });
  }

  /** The subject and date above the opened announcement, and whether they stand above its content. */
  async openedHead(): Promise<{ subject: string; date: string; above: boolean }> {
    const head = this.root.locator(".anno-open-head");
    const subject = head.getByRole("heading", { level: 2 });
    const [headBox, fullBox] = [await head.boundingBox(), await this.full.boundingBox()];
    // One pixel of overlap is allowed for rounding: a head at 100 with height 40 ends at 140, so
    // content starting at 139.5 passes and at 138 does not. An element without a box gives false.
    return {
      subject: ((await subject.textContent()) ?? "").trim(),
      date: ((await head.locator(".anno-open-date").textContent()) ?? "").trim(),
      above: !!headBox && !!fullBox && headBox.y + headBox.height <= fullBox.y + 1,
    };
  }

  get back(): Locator {
    return this.root.getByRole("button", { name: "Back" });
  }
}
