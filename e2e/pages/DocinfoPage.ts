import type { Locator } from "playwright-core";
import type { AppSession } from "../harness";

/** The documents library: its category list, a category's documents and the Back bar. */
export class DocinfoPage {
  constructor(private readonly t: AppSession) {}

  get root(): Locator {
    return this.t.screen("Docinfo");
  }

  async openFromMenu() {
    await this.t.waitForScreen("Menu");
    await this.t.screen("Menu").getByText("Documents", { exact: true }).click();
    await this.t.waitForScreen("Docinfo");
  }

  get title(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }

  get categories(): Locator {
    return this.root.getByRole("list", { name: "Categories" });
  }

  get documents(): Locator {
    return this.root.getByRole("list", { name: "Documents" });
  }

  /** "name badge" per category row, in order, once the list shows. */
  async categoryRows(): Promise<string[]> {
    await this.categories.waitFor({ timeout: 15000 });
    const rows = this.categories.getByRole("button");
    const out: string[] = [];
    for (const row of await rows.all()) {
      const name = (await row.locator(".lib-row-title").textContent())?.trim();
      const badge = (await row.locator(".lib-badge").textContent())?.trim();
      out.push(`${name} ${badge}`);
    }
    return out;
  }

  async openCategory(name: string) {
    await this.categories
      .getByRole("button")
      .filter({ has: this.t.page.getByText(name, { exact: true }) })
      .click();
    await this.documents.waitFor();
  }

  document(title: string): Locator {
    return this.documents
      .getByRole("button")
      .filter({ has: this.t.page.getByText(title, { exact: true }) });
  }

  /** What a document row shows: its icon's type and whether it carries the eye or the cross. */
  async documentRow(title: string): Promise<{ type: string; state: string }> {
    const row = this.document(title);
    return {
      type: ((await row.locator(".doc-icon").textContent()) ?? "").trim(),
      state: (await row.locator(".doc-state").getAttribute("aria-label")) ?? "",
    };
  }

  get back(): Locator {
    return this.root.getByRole("button", { name: "Back" });
  }
}
