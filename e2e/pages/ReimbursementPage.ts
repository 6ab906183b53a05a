import type { Locator } from "playwright-core";
import type { AppSession } from "../harness";

export type Rgb = readonly [number, number, number];

const text = async (l: Locator) => ((await l.textContent()) ?? "").trim();

/** The reimbursement summary. */
export class ReimbursementPage {
  constructor(private readonly t: AppSession) {}

  get root(): Locator {
    return this.t.screen("Reimbursement");
  }

  /** From the home menu, by its row. */
  async openFromMenu() {
    await this.t.waitForScreen("Menu");
    await this.t.screen("Menu").getByText("Reimbursement", { exact: true }).click();
    await this.t.waitForScreen("Reimbursement");
  }

  async goHome() {
    await this.root.getByRole("button", { name: "Home" }).click();
    await this.t.waitForScreen("Menu");
  }

  async title(): Promise<string> {
    return text(this.root.getByRole("heading", { level: 1 }));
  }

  get yearSelect(): Locator {
    return this.root.getByRole("combobox", { name: "Year" });
  }

  /** The labels of the years offered, in order. */
  async years(): Promise<string[]> {
    return (await this.yearSelect.locator("option:not([hidden])").allTextContents()).map((s) =>
      s.trim(),
    );
  }

  /** The label of the chosen year; "" when none is chosen. */
  async chosenYear(): Promise<string> {
    return this.yearSelect.evaluate((el) => {
      const s = el as HTMLSelectElement;
      const o = s.selectedOptions[0];
      return o && !o.hidden ? (o.textContent ?? "").trim() : "";
    });
  }

  async chooseYear(label: string) {
    await this.yearSelect.selectOption({ label });
  }

  /** The table box's heading: "Summary" or the component's name. */
  async tableHeading(): Promise<string> {
    return text(this.root.getByRole("heading", { level: 2 }));
  }

  async summaryHeader(): Promise<string[]> {
    return (await this.root.locator(".reimb-table thead th").allTextContents()).map((s) =>
      s.trim(),
    );
  }

  /** The body rows of the table box, each as its cells' texts. */
  async tableRows(): Promise<string[][]> {
    return this.root
      .locator(".reimb-table tbody tr")
      .evaluateAll((rows) =>
        rows.map((r) => Array.from(r.querySelectorAll("td"), (c) => (c.textContent ?? "").trim())),
      );
  }

  /** The details box beside the doughnut, line by line. */
  async details(): Promise<string[]> {
    return (await this.root.locator(".reimb-details p").allTextContents()).map((s) => s.trim());
  }

  get strip(): Locator {
    return this.root.getByRole("navigation", { name: "Components" });
  }

  async stripLabels(): Promise<string[]> {
    return (await this.strip.getByRole("button").allTextContents()).map((s) => s.trim());
  }

  /** The highlighted strip item's label. */
  async shownInStrip(): Promise<string> {
    return text(this.strip.locator('[aria-current="true"]'));
  }

  async stripScrollLeft(): Promise<number> {
    return this.strip.locator(".reimb-strip-items").evaluate((el) => el.scrollLeft);
  }

  /** The strip items' names as a screen reader says them. */
  async stripNames(): Promise<string[]> {
    return this.strip
      .getByRole("button")
      .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label") ?? el.textContent ?? ""));
  }

  /** Whether the highlighted item stands wholly inside the strip's visible part. */
  async shownItemInView(): Promise<boolean> {
    return this.strip.locator(".reimb-strip-items").evaluate((el) => {
      const shown = el.querySelector('[aria-current="true"]');
      if (!shown) return false;
      const box = el.getBoundingClientRect();
      const item = shown.getBoundingClientRect();
      return item.left >= box.left - 0.5 && item.right <= box.right + 0.5;
    });
  }

  /** Taps a component's item by its full name, or "Summary". */
  async tapStrip(name: string) {
    await this.strip.getByRole("button", { name, exact: true }).click();
  }

  get entryButton(): Locator {
    return this.root.getByRole("button", { name: "Reimbursement Entry" });
  }

  get barChart(): Locator {
    return this.root.getByRole("img", { name: "Claimed and Eligibility by component" });
  }

  get roundChart(): Locator {
    return this.root.locator(".reimb-round-holder canvas");
  }

  /** How many device pixels of the canvas have each colour (within a small tolerance). */
  async colourCounts(canvas: Locator, colours: readonly Rgb[]): Promise<number[]> {
    return canvas.evaluate((el, cs) => {
      const c = el as HTMLCanvasElement;
      const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      const counts = cs.map(() => 0);
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] < 250) continue;
        cs.forEach(([r, g, b], k) => {
          if (
            Math.abs(data[i] - r) <= 2 &&
            Math.abs(data[i + 1] - g) <= 2 &&
            Math.abs(data[i + 2] - b) <= 2
          )
            counts[k]++;
        });
      }
      return counts;
    }, colours);
  }

  /** Waits until the canvas has drawn pixels of every colour asked for (its first frames animate). */
  async waitForColours(canvas: Locator, colours: readonly Rgb[], minimum = 50) {
    for (let i = 0; i < 100; i++) {
      const counts = await this.colourCounts(canvas, colours);
      if (counts.every((n) => n >= minimum)) return counts;
      await this.t.page.waitForTimeout(100);
    }
    throw new Error(`canvas never showed the colours ${JSON.stringify(colours)}`);
  }
}
