// The payslip compared with the month before, in the production build, Chromium at 360x780 with
// the CPU slowed 4x, offline on a stored index of 10 years of payslips: from a tap on a month of
// the month bar to the month drawn, with the comparison off (the screen as it is without it) and
// on (the difference line and the year's chart drawn). Budget: on within 100 ms of off.
import type { Page } from "playwright-core";
import { onPage } from "../e2e/harness";
import { benchOnApp, median, PHONE, putStoreKey, storedPayslipIndex } from "./common";

const RUNS = 9;
const YEARS = 10;
const BUDGET_MS = 100;
const FULL = ["March", "September"];
const TAPS = [
  { label: "MAR", month: 3 },
  { label: "SEP", month: 9 },
];

/** Rupees as the service writes them, Indian grouping with paise. */
const inr = (n: number) => {
  const whole = String(Math.floor(n));
  const head = whole.length > 3 ? whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ",") + "," : "";
  return `${head}${whole.slice(-3)}.00`;
};

/**
 * Ten years of payslips of 30 components each, whose amounts move from month to month and with
 * a component that comes and goes, so every month has a difference and a list of changes.
 */
function storedIndex(lastYear: number): string {
  const parts = ["<PayMonth>"];
  for (let y = lastYear - YEARS + 1; y <= lastYear; y++) {
    for (let m = 1; m <= 12; m++) {
      const earnings = Array.from(
        { length: 20 },
        (_, i) => 4000 + i * 17 + ((m * 7 + i) % 5) * 100,
      );
      if (m % 3 === 0) earnings.push(25000);
      const deductions = Array.from({ length: 10 }, (_, i) => 900 + i * 13 + (m % 4) * 10);
      const earn = earnings.reduce((a, b) => a + b, 0);
      const ded = deductions.reduce((a, b) => a + b, 0);
      parts.push(
        `<PayMonths><PaymentMonth PayDate="${m}/28/${y} 12:00:00 AM"/>`,
        `<PayMonthSummary Earning="${inr(earn)}" Deduction="${inr(ded)}" Netpay="${inr(earn - ded)}"/><Earnings>`,
        ...earnings.map(
          (a, i) =>
            `<Earning name="${i === 20 ? "Quarter Bonus" : `Earning component ${i + 1}`}" Amount="${inr(a)}"/>`,
        ),
        `</Earnings><EarningsTotal><EarningTot Amount="${inr(earn)}"/></EarningsTotal><Deductions>`,
        ...deductions.map(
          (a, i) => `<Deduction name="Deduction component ${i + 1}" Amount="${inr(a)}"/>`,
        ),
        `</Deductions><DeductionsTotal><DeductionTotal Amount="${inr(ded)}"/></DeductionsTotal></PayMonths>`,
      );
    }
  }
  parts.push("</PayMonth>");
  return storedPayslipIndex(parts.join(""));
}

/**
 * Taps the month on the month bar and gives the time to the frame after the month is drawn:
 * its month line, and with the comparison on also its difference line and the chart marking it.
 */
function tapToDrawn(page: Page, tap: { label: string; month: number }, line: string, on: boolean) {
  return page.evaluate(
    ({ label, month, line, on }) => {
      const root = document.querySelector('.screen-slot:not(.leaving) [data-screen="salaryinfo"]')!;
      const button = [...root.querySelectorAll<HTMLButtonElement>(".period-months button")].find(
        (b) => b.textContent?.trim() === label,
      )!;
      performance.clearMarks("pay-chart-drawn");
      const t0 = performance.now();
      button.click();
      return new Promise<number>((resolve) => {
        const drawn = () => {
          if (root.querySelector(".stmt-month")?.textContent?.trim() !== line) return false;
          if (!on) return true;
          const canvas = root.querySelector<HTMLCanvasElement>(".pay-chart canvas");
          return (
            !!root.querySelector(".pay-diff") &&
            canvas?.dataset.shown === String(month) &&
            performance.getEntriesByName("pay-chart-drawn").length > 0
          );
        };
        const check = () => {
          if (drawn()) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      });
    },
    { ...tap, line, on },
  );
}

benchOnApp(async (browser, server) => {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // tsx names inner functions through a helper the page does not have; the page gets one.
  await page.addInitScript("globalThis.__name = (f) => f");
  const { screen, signIn, waitForScreen } = onPage(page, 30000);
  await page.goto(server.origin + "/");
  await signIn("ravi", "Ravi@123", "KESTREL");
  await waitForScreen("Menu");
  const salary = screen("salaryinfo");
  const shown = salary.locator('.period-months [aria-current="true"]');
  const compare = salary.getByRole("button", { name: "Compare with the month before" });
  const chart = salary.locator(".pay-chart canvas[data-shown]");
  // Once online first, so the screen's and the chart's code are there before the network goes;
  // the comparison is then off again.
  await screen("Menu").getByText("Salary Info", { exact: true }).click();
  await shown.waitFor({ timeout: 30000 });
  await compare.click();
  await chart.waitFor({ timeout: 30000 });
  await compare.click();
  await salary.getByRole("button", { name: "Home" }).click();
  await waitForScreen("Menu");

  const year = new Date().getFullYear();
  await putStoreKey(page, "salaryData", storedIndex(year));
  await context.setOffline(true);
  await screen("Menu").getByText("Salary Info", { exact: true }).click();
  await shown.waitFor({ timeout: 30000 });
  await page.locator(".screen-slot.leaving").waitFor({ state: "detached", timeout: 10000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  const times = { off: [] as number[], on: [] as number[] };
  const runs = async (on: boolean) => {
    // One untimed round first, so the timed ones see compiled code.
    for (let i = -2; i < RUNS * 2; i++) {
      const tap = TAPS[(i + 2) % 2];
      const ms = await tapToDrawn(page, tap, `${FULL[(i + 2) % 2]} ${year}`, on);
      if (i >= 0) times[on ? "on" : "off"].push(ms);
    }
  };
  await runs(false);
  await compare.click();
  await chart.waitFor({ timeout: 30000 });
  await runs(true);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const off = median(times.off);
  const on = median(times.on);
  const ok = on <= off + BUDGET_MS;
  console.log(
    `Payslip month tap to drawn, ${YEARS} years offline, CPU 4x, median of ${RUNS * 2} taps (ms)`,
  );
  console.log(`  comparison off (the month line)            ${off.toFixed(1).padStart(8)}`);
  console.log(
    `  comparison on (line and chart drawn)       ${on.toFixed(1).padStart(8)}  budget <= off + ${BUDGET_MS} ms (${(off + BUDGET_MS).toFixed(1)}) ${ok ? "ok" : "OVER"}`,
  );
  await context.close();
  return ok;
});
