import type { AppSession } from "../harness";
import { StatementScreen } from "./SalaryPage";

export class TaxPage extends StatementScreen {
  constructor(t: AppSession) {
    super(t, "taxinfo", "Tax Info");
  }

  /** The amount of a row of the Tax Summary tab, by its label. */
  async summaryAmount(label: string): Promise<string> {
    const row = this.panel.getByRole("row").filter({ hasText: label });
    return ((await row.locator(".amount").textContent()) ?? "").trim();
  }
}
