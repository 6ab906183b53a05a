import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { inr } from "../server/money";
import { buildSeed, type Payslip } from "../server/seed";
import { axeBothSchemes } from "./axe";
import { openApp, type AppSession } from "./harness";
import { BAR_MONTHS as BAR, demoNow, FULL_MONTHS as FULL } from "./months";
import { SalaryPage } from "./pages/SalaryPage";

let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const net = (p: Payslip) =>
  p.earnings.reduce((n, l) => n + l.amount, 0) - p.deductions.reduce((n, l) => n + l.amount, 0);

/** Ravi's latest bonus month (October) that has its month before and after, from the seed. */
function bonusMonths() {
  const slips = buildSeed(demoNow()).employees.find((e) => e.user === "ravi")!.payslips;
  const at = (year: number, month: number) =>
    slips.find((p) => p.year === year && p.month === month);
  const year = Math.max(
    ...slips.filter((p) => p.month === 10 && at(p.year, 11)).map((p) => p.year),
  );
  const [sep, oct, nov] = [9, 10, 11].map((m) => at(year, m)!);
  const bonus = oct.earnings.find((l) => l.name === "Festival Bonus")!.amount;
  return {
    year: String(year),
    // Written out as the screen must write them: two decimals, Indian grouping.
    october: `₹${inr(net(oct) - net(sep))} more than September ${year}`,
    november: `₹${inr(net(oct) - net(nov))} less than October ${year}`,
    bonus: `+₹${inr(bonus)}`,
    lessBonus: `-₹${inr(bonus)}`,
    figures: slips
      .filter((p) => p.year === year)
      .sort((a, b) => a.month - b.month)
      .map((p) => `${FULL[p.month - 1]} ${year}: ₹${inr(net(p))}`),
  };
}

/** The comparison's parts on the payslip screen's Summary tab. */
class Comparison {
  constructor(readonly s: SalaryPage) {}
  get switch() {
    return this.s.root.getByRole("button", { name: "Compare with the month before" });
  }
  get line() {
    return this.s.root.locator(".pay-diff");
  }
  get whatChanged() {
    return this.s.root.getByRole("button", { name: "What changed", exact: true });
  }
  get chart() {
    return this.s.root.locator(".pay-chart canvas");
  }
  get dialog() {
    return this.s.t.page.getByRole("dialog", { name: "What changed" });
  }
  /** The figures of the chart's text alternative, and the one marked as shown. */
  async figures() {
    const items = this.s.root.locator(".pay-chart li");
    return {
      all: (await items.allTextContents()).map((x) => x.trim()),
      shown: (await items.locator('xpath=self::*[@aria-current="true"]').textContent())?.trim(),
    };
  }
  /** Each change listed under the heading: its name line and its difference. */
  async changes(heading: "Earnings" | "Deductions") {
    const group = this.dialog.getByRole("region", { name: heading });
    const rows = group.locator(".pay-change");
    const out: string[] = [];
    for (let i = 0; i < (await rows.count()); i++) {
      const row = rows.nth(i);
      const name = (await row.locator(".pay-change-name").textContent())?.trim();
      const diff = (await row.locator(".pay-change-diff .amount").textContent())?.trim();
      out.push(`${name} ${diff}`);
    }
    return out;
  }
  async open(month: string, year: string) {
    if ((await this.s.selectedYear()) !== year) await this.s.chooseYear(year);
    await this.s.month(month).click();
    await this.s.root.getByText(`${FULL[BAR.indexOf(month)]} ${year}`, { exact: true }).waitFor();
  }
  /** Taps the chart in the column of the month. */
  async tapChart(month: number) {
    const canvas = this.chart;
    await canvas.locator("xpath=self::*[@data-plot]").waitFor();
    const [left, right] = (await canvas.getAttribute("data-plot"))!.split(",").map(Number);
    const box = (await canvas.boundingBox())!;
    const x = left + ((right - left) * (month - 0.5)) / 12;
    await canvas.click({ position: { x, y: box.height - 30 } });
  }
}

/** What a user reads of the comparison for the month shown, with What changed opened and closed. */
async function readComparison(c: Comparison) {
  await c.line.waitFor();
  const line = (await c.line.textContent())?.trim();
  await c.chart.locator("xpath=self::*[@data-shown]").waitFor();
  const figures = await c.figures();
  await c.whatChanged.click();
  await c.dialog.waitFor();
  const earnings = await c.changes("Earnings");
  const deductions = await c.changes("Deductions");
  await c.dialog.getByRole("button", { name: "Close", exact: true }).last().click();
  await c.dialog.waitFor({ state: "detached" });
  return { line, figures, earnings, deductions };
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute("aria-label") ?? el?.innerText.trim();
  });

/**
 * Doubles every text size once (each element gets twice its own computed size, so nothing grows
 * twice), then lists the texts of the screen and the popup that are cut off or past its edge.
 */
const largeTextFaults = (page: Page) =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>("body *")];
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty("font-size", `${sizes[i] * 2}px`, "important"));
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const shown = ".screen-slot:not(.leaving) .pay-compare *, .pay-dialog *";
    for (const el of document.querySelectorAll<HTMLElement>(shown)) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!ownText || el.closest(".visually-hidden")) continue;
      const style = getComputedStyle(el);
      if (["hidden", "clip"].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
        faults.push(`cut: ${el.innerText.trim()}`);
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.right > width + 1 || box.left < -1))
        faults.push(`off the screen: ${el.innerText.trim()}`);
    }
    return faults;
  });

async function salaryScreen() {
  t = await openApp();
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  await t.waitForScreen("Menu");
  const s = new SalaryPage(t);
  await s.openFromMenu();
  await s.waitForMonth();
  return { s, c: new Comparison(s), app: t };
}

describe("the payslip compared with the month before", () => {
  it("is off at first; on, the bonus month and the month after read the same online and offline", async () => {
    const want = bonusMonths();
    const { s, c, app } = await salaryScreen();
    const before = await s.panel.innerText();
    const first = { month: (await s.shownMonth())!, year: await s.selectedYear() };
    expect(await c.switch.getAttribute("aria-pressed")).toBe("false");
    expect(before).not.toMatch(/than|Same as|What changed/);
    expect(await c.chart.count()).toBe(0);

    await c.switch.click();
    expect(await c.switch.getAttribute("aria-pressed")).toBe("true");
    await c.open("OCT", want.year);
    const october = await readComparison(c);
    expect(october.line).toBe(want.october);
    expect(october.figures).toEqual({ all: want.figures, shown: want.figures[9] });
    // The bonus is the largest change of the month.
    expect(october.earnings[0]).toBe(`Festival Bonus (added) ${want.bonus}`);

    await c.tapChart(11);
    await s.root.getByText(`November ${want.year}`, { exact: true }).waitFor();
    expect(await s.shownMonth()).toBe("NOV");
    const november = await readComparison(c);
    expect(november.line).toBe(want.november);
    expect(november.figures.shown).toBe(want.figures[10]);
    expect(november.earnings[0]).toBe(`Festival Bonus (removed) ${want.lessBonus}`);

    // Offline, from the cache, with the switch still on from before.
    await app.context.setOffline(true);
    await s.goHome();
    await s.openFromMenu();
    await s.waitForMonth();
    expect(await c.switch.getAttribute("aria-pressed")).toBe("true");
    await c.open("OCT", want.year);
    expect(await readComparison(c)).toEqual(october);
    await c.open("NOV", want.year);
    expect(await readComparison(c)).toEqual(november);

    // Off again, the Summary tab reads as it did before the switch was first pressed.
    await c.open(first.month, first.year);
    await c.switch.click();
    expect(await s.panel.innerText()).toBe(before);
  });

  it("What changed: focus, the cross, the back key and Escape close it; no axe violation in either scheme", async () => {
    const want = bonusMonths();
    const { s, c, app } = await salaryScreen();
    await c.switch.click();
    await c.open("OCT", want.year);
    const closers: [string, () => Promise<unknown>][] = [
      ["cross", () => c.dialog.getByRole("button", { name: "Close", exact: true }).first().click()],
      ["back key", () => app.page.goBack()],
      ["Escape", () => app.page.keyboard.press("Escape")],
    ];
    for (const [name, close] of closers) {
      await c.whatChanged.click();
      await c.dialog.waitFor();
      expect([name, await focusedName(app.page)]).toEqual([name, "Close"]);
      await close();
      await c.dialog.waitFor({ state: "detached" });
      expect([name, await focusedName(app.page)]).toEqual([name, "What changed"]);
    }
    // The back key closed only the popup: the screen is still shown.
    expect(await s.shownMonth()).toBe("OCT");

    await c.whatChanged.click();
    await c.dialog.waitFor();
    expect(await axeBothSchemes(app.page, "What changed")).toEqual([]);
    await c.dialog.getByRole("button", { name: "Close", exact: true }).last().click();
    await c.dialog.waitFor({ state: "detached" });
    expect(await axeBothSchemes(app.page, "payslip with the comparison")).toEqual([]);

    // At twice the text size nothing of the line, the switch or the popup is cut or off the screen.
    await c.whatChanged.click();
    await c.dialog.waitFor();
    expect(await largeTextFaults(app.page)).toEqual([]);
  });
});
