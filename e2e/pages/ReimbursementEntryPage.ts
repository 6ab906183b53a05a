import type { Locator } from "playwright-core";
import type { AppSession } from "../harness";

export interface EntryFields {
  component?: string;
  billNo?: string;
  /** Typed as a user would; the field keeps the digits. */
  amount?: string;
  /** A day of the month shown in the picker (the current month). */
  day?: number;
  lta?: string;
}

/** The claims month view: period bar, component table, new entries, the form and its popups. */
export class ReimbursementEntryPage {
  constructor(private readonly t: AppSession) {}

  get root(): Locator {
    return this.t.screen("ReimbursementEntry");
  }

  /** From the home menu, through the summary screen's "Reimbursement Entry" button. */
  async openFromMenu() {
    await this.t.waitForScreen("Menu");
    await this.t.screen("Menu").getByText("Reimbursement", { exact: true }).click();
    const summary = this.t.screen("Reimbursement");
    await Promise.race([
      summary.waitFor({ timeout: 15000 }),
      this.root.waitFor({ timeout: 15000 }),
    ]);
    if (await summary.isVisible()) {
      await summary.getByRole("button", { name: "Reimbursement Entry" }).click();
    }
    await this.t.waitForScreen("ReimbursementEntry");
  }

  get title(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }

  get yearSelect(): Locator {
    return this.root.getByRole("combobox", { name: "Year" });
  }

  async chooseYear(year: string) {
    await this.yearSelect.selectOption(year);
  }

  month(label: string): Locator {
    return this.root.getByRole("group", { name: "Month" }).getByRole("button", {
      name: label,
      exact: true,
    });
  }

  async shownMonth(): Promise<string | undefined> {
    const current = this.root.locator('.period-months [aria-current="true"]');
    if ((await current.count()) === 0) return undefined;
    return (await current.textContent())?.trim();
  }

  get componentTable(): Locator {
    return this.root.locator("table.remb-components");
  }

  /** The component table's rows as [name, total] texts. */
  async components(): Promise<string[][]> {
    return this.rowsOf(this.componentTable, 2);
  }

  async viewDetails(component: string) {
    await this.componentTable
      .getByRole("button", { name: `View Details of ${component}`, exact: true })
      .click();
  }

  get newEntryTable(): Locator {
    return this.root.locator("table.remb-new");
  }

  get submittedTable(): Locator {
    return this.root.locator("table.remb-submitted");
  }

  /** The new-entry rows as [item, bill no, date, amount]. */
  async newEntries(): Promise<string[][]> {
    return this.rowsOf(this.newEntryTable, 4);
  }

  /** The submitted rows as [item, bill no, date, LTA, amount]. */
  async submitted(): Promise<string[][]> {
    return this.rowsOf(this.submittedTable, 5);
  }

  private async rowsOf(table: Locator, cells: number): Promise<string[][]> {
    const rows = await table.locator("tbody tr").all();
    const out: string[][] = [];
    for (const row of rows) {
      const texts = await row.locator("td").allTextContents();
      out.push(texts.slice(0, cells).map((s) => s.trim()));
    }
    return out;
  }

  get noData(): Locator {
    return this.root.getByText("Data not Available.", { exact: true });
  }

  get newEntryButton(): Locator {
    return this.root.getByRole("button", { name: "New Entry", exact: true });
  }

  get submitButton(): Locator {
    return this.root.getByRole("button", { name: "Submit to Portal" });
  }

  get notice(): Locator {
    return this.root.locator(".remb-notice");
  }

  /** A modal panel of the page by its title. */
  panel(title: string): Locator {
    return this.root.getByRole("dialog", { name: title, exact: true });
  }

  get form(): Locator {
    return this.panel("New Entry");
  }

  /** The bill-details popup's items, each as its lines of text. */
  async bills(title: string): Promise<string[][]> {
    const items = await this.panel(title).locator("li").all();
    const out: string[][] = [];
    for (const item of items) {
      const lines = await item.locator("h3, p").allTextContents();
      out.push(lines.map((s) => s.replace(/\s+/g, " ").trim()).filter((s) => s !== ""));
    }
    return out;
  }

  /** Opens the picker from the read-only date field and taps a day of the month it shows. */
  async pickDay(day: number) {
    await this.form.getByPlaceholder("dd/mm/yyyy").click();
    const picker = this.t.page.locator("ion-modal.remb-date-modal ion-datetime.datetime-ready");
    await picker.waitFor({ state: "visible" });
    const button = picker
      .locator(`.calendar-month:not([aria-hidden="true"]) button[data-day="${day}"]`)
      .first();
    await button.waitFor({ state: "visible" });
    // The tap goes to the day's own button. A click by position can land on the next month's
    // grid: scrolling the day into view slides the calendar on by a month.
    await button.dispatchEvent("click");
    await this.t.page.locator("ion-modal.remb-date-modal").waitFor({ state: "hidden" });
    // Also outside a test runner (the benches use this page object): a plain wait on the field.
    const field = this.form.getByPlaceholder("dd/mm/yyyy");
    const dd = `${String(day).padStart(2, "0")}/`;
    for (let i = 0; !(await field.inputValue()).startsWith(dd); i++) {
      if (i === 50)
        throw new Error(`the date field holds "${await field.inputValue()}", not day ${day}`);
      await this.t.page.waitForTimeout(100);
    }
  }

  async fill(f: EntryFields) {
    const form = this.form;
    await form.waitFor();
    if (f.component !== undefined)
      await form
        .getByRole("combobox", { name: "Component Name:" })
        .selectOption({ label: f.component });
    if (f.billNo !== undefined) await form.getByPlaceholder("Enter Bill No").fill(f.billNo);
    if (f.amount !== undefined) {
      const amount = form.getByPlaceholder("Enter Amount");
      await amount.fill("");
      await amount.pressSequentially(f.amount);
    }
    if (f.day !== undefined) await this.pickDay(f.day);
    if (f.lta !== undefined) await form.getByPlaceholder("yyyy - yyyy").fill(f.lta);
  }

  /** New Entry, the fields, Save; waits until the form has closed (the save committed). */
  async addEntry(f: EntryFields) {
    await this.newEntryButton.click();
    await this.fill(f);
    await this.form.getByRole("button", { name: "Save", exact: true }).click();
    await this.form.waitFor({ state: "hidden" });
  }

  /** Opens the gear of a new-entry row and taps one of its panel's buttons. */
  async rowAction(row: number, action: "Edit" | "Copy" | "Delete") {
    await this.newEntryTable
      .locator("tbody tr")
      .nth(row)
      .getByRole("button", { name: "Action" })
      .click();
    await this.newEntryTable.getByRole("menuitem", { name: action, exact: true }).click();
  }

  async back() {
    await this.root.getByRole("button", { name: "Back" }).click();
  }
}
