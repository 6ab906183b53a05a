import type { Locator } from "playwright-core";
import type { AppSession } from "../harness";
import { BAR_MONTHS as MONTHS } from "../months";

/** What the payslip and tax worksheet screens share: the period bar, the tabs and the PDF buttons. */
export class StatementScreen {
  constructor(
    readonly t: AppSession,
    readonly screenName: string,
    private readonly menuLabel: string,
  ) {}

  get root(): Locator {
    return this.t.screen(this.screenName);
  }

  /** From the home menu, by its row. */
  async openFromMenu() {
    await this.t.waitForScreen("Menu");
    await this.t.screen("Menu").getByText(this.menuLabel, { exact: true }).click();
    await this.t.waitForScreen(this.screenName);
  }

  async goHome() {
    await this.root.getByRole("button", { name: "Home" }).click();
    await this.t.waitForScreen("Menu");
  }

  /** Waits until a month is shown (the load has completed). */
  async waitForMonth() {
    await this.root.locator('.period-months [aria-current="true"]').waitFor({ timeout: 15000 });
  }

  get yearSelect(): Locator {
    return this.root.getByRole("combobox", { name: "Year" });
  }

  async years(): Promise<string[]> {
    return this.yearSelect.locator("option").allTextContents();
  }

  async selectedYear(): Promise<string> {
    return this.yearSelect.inputValue();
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

  /** "JAN".."DEC" of the underlined month, or undefined. */
  async shownMonth(): Promise<string | undefined> {
    const current = this.root.locator('.period-months [aria-current="true"]');
    if ((await current.count()) === 0) return undefined;
    return (await current.textContent())?.trim();
  }

  /** The labels of the months that can be tapped, in bar order. */
  async activeMonths(): Promise<string[]> {
    const out: string[] = [];
    for (const label of MONTHS) if (await this.month(label).isEnabled()) out.push(label);
    return out;
  }

  tab(name: string): Locator {
    return this.root.getByRole("tab", { name, exact: true });
  }

  get panel(): Locator {
    return this.root.getByRole("tabpanel");
  }

  /** The line with the full month name and the year, e.g. "March 2026". */
  async monthLine(): Promise<string> {
    return ((await this.root.locator(".stmt-month").textContent()) ?? "").trim();
  }

  async whoLine(): Promise<string> {
    return ((await this.root.locator(".stmt-who").textContent()) ?? "").trim();
  }

  async viewPdf() {
    await this.root.getByRole("button", { name: "View as PDF" }).click();
  }

  async sendMail() {
    await this.root.getByRole("button", { name: "Send Mail" }).click();
  }

  get mailSheet(): Locator {
    return this.t.page.getByRole("dialog", { name: "Send mail" });
  }
}

export class SalaryPage extends StatementScreen {
  constructor(t: AppSession) {
    super(t, "salaryinfo", "Salary Info");
  }

  async netPay(): Promise<string> {
    const row = this.root.locator(".stmt-net .amount");
    return ((await row.textContent()) ?? "").trim();
  }
}
