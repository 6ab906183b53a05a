/*
 * Tests the payslip and tax worksheet screens through the same helpers, as both page objects serve
 * as a StatementScreen. A test signs in, opens its screen from the menu and takes the first month
 * shown as its reference; the long tests then view the PDF, mail it, go offline and expect the
 * same month, amount and file again. The helpers return what they saw (the month, the viewer's
 * label, the attachment name) so that the offline half can be compared with the online half. The
 * session sits in the shared t and is closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./harness";
import { SalaryPage, type StatementScreen } from "./pages/SalaryPage";
import { FileViewer } from "./pages/FileViewer";
import { BAR_MONTHS as BAR, FULL_MONTHS as FULL, SHORT_MONTHS as SHORT } from "./months";
import { TaxPage } from "./pages/TaxPage";

const SESSION_TIMEOUT = "Session Timeout !! Please Login Again !!";
const OFFLINE_MAIL = "Application is in offline mode. Please check your internet connection.";

let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function signedIn() {
  t = await openApp();
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  await t.waitForScreen("Menu");
  return t;
}

/** What the screen shows of the month: year, underlined month and the month line. */
async function shown(s: StatementScreen) {
  // The values are read one after another, not as one snapshot, so the screen must have settled on
  // a month before this is called.
  return {
    year: await s.selectedYear(),
    month: await s.shownMonth(),
    line: await s.monthLine(),
  };
}

/**
 * The month shown first is the last processed one: on the tests' date, 15 July 2026, that is June
 * of the current year, the last month that can be tapped.
 */
async function expectFirstChoice(s: StatementScreen) {
  // Nothing may be read before a month is on screen, since the checks below do not retry.
  await s.waitForMonth();
  const first = await shown(s);
  expect(first).toEqual({ year: "2026", month: "JUN", line: "June 2026" });
  expect(await s.activeMonths()).toEqual(["JAN", "FEB", "MAR", "APR", "MAY", "JUN"]);
  return first;
}

/** Opens the PDF of the month shown and checks pdf.js draws its heading; closes the viewer again. */
async function expectPdfViewer(s: StatementScreen, heading: string) {
  await s.viewPdf();
  const viewer = new FileViewer(s.t, /\.pdf$/i);
  await viewer.root.waitFor({ timeout: 20000 });
  expect(await viewer.firstPageText()).toContain(heading);
  // Finding the heading's text and finding drawn pixels are separate checks; a page left blank
  // fails here.
  expect(await viewer.inkedPixels()).toBeGreaterThan(500);
  // The label has to be read while the viewer is still open. Callers compare it with the name of
  // the mailed file.
  const name = await viewer.root.getAttribute("aria-label");
  await viewer.close();
  return name;
}

/**
 * Sends the mail, checks the sheet's recipient and subject, closes it and returns the attachment's
 * name. The middle text goes into a regular expression unescaped, so it must hold no special
 * characters.
 */
async function expectMailSheet(s: StatementScreen, middle: string, month: string, year: string) {
  await s.sendMail();
  const sheet = s.mailSheet;
  await sheet.waitFor({ timeout: 20000 });
  await sheet.getByText("ravi.kumar@kestrel.example").waitFor();
  // The sheet labels each line: "To", "Subject", "Attachment".
  const text = (await sheet.textContent()) ?? "";
  // textContent joins a label and its value with no space between them, hence "To" directly before
  // the address.
  expect(text).toContain("Toravi.kumar@kestrel.example");
  // Turns the month bar's name into the subject's form by position: JUN is at index 5, so SHORT[5]
  // is used. The day is left open as one or two digits. A name not in BAR would give index -1 and
  // put "undefined" in the pattern.
  const date = `${SHORT[BAR.indexOf(month)]}-\\d{1,2}-${year}`;
  // "Attachment" directly after the year makes sure that the subject ends there.
  expect(text).toMatch(
    new RegExp(`SubjectKestrel Textiles Pvt Ltd - E1024${middle}${date}Attachment`),
  );
  const attachment = await sheet
    .locator("p")
    .filter({ hasText: /^Attachment/ })
    .textContent();
  await sheet.getByRole("button", { name: "Close" }).click();
  // The sheet must be gone before the caller goes on to use the screen behind it.
  await sheet.waitFor({ state: "hidden" });
  // Cuts the ten letters of the label, so "Attachmentslip.pdf" becomes "slip.pdf".
  return (attachment ?? "").slice("Attachment".length);
}

describe("payslips", () => {
  it("open on the last processed month; the month bar, the year and the tabs change what shows", async () => {
    const s = new SalaryPage(await signedIn());
    await s.openFromMenu();
    const first = await expectFirstChoice(s);
    expect(await s.whoLine()).toBe("Ravi Kumar, Kestrel Textiles Pvt Ltd");
    expect(await s.netPay()).toMatch(/^₹\S+/);

    const active = await s.activeMonths();
    // With January to June active, this leaves July to December, and each of those must be
    // disabled.
    const inactive = BAR.filter((m) => !active.includes(m));
    for (const m of inactive) expect(await s.month(m).isDisabled()).toBe(true);
    // With a single active month, tapping the first would change nothing and prove nothing.
    if (active.length > 1) {
      await s.month(active[0]).click();
      expect(await shown(s)).toEqual({
        year: first.year,
        month: active[0],
        line: `${FULL[BAR.indexOf(active[0])]} ${first.year}`,
      });
      expect(await s.activeMonths()).toEqual(active);
    }

    const years = await s.years();
    expect(years.length).toBeGreaterThanOrEqual(3);
    // Takes the first year in the list that is not the current one. The December check below
    // relies on the list holding no future year.
    const older = years.find((y) => y !== first.year)!;
    await s.chooseYear(older);
    // A past year is complete, so it opens on December with all twelve months active.
    expect(await shown(s)).toEqual({ year: older, month: "DEC", line: `December ${older}` });
    expect(await s.activeMonths()).toEqual(BAR);

    await s.tab("Earnings").click();
    expect(await s.tab("Earnings").getAttribute("aria-selected")).toBe("true");
    // count does not wait for content, so the total line is awaited before the rows are counted.
    await s.panel.getByText("Grand Total:").waitFor();
    const earningRows = s.panel.getByRole("row");
    expect(await earningRows.count()).toBeGreaterThan(0);
    for (const amount of await s.panel.locator(".amount").allTextContents())
      expect(amount).toMatch(/^₹/);
    // NetPay belongs to the Summary tab, so its absence shows that the panel's content was really
    // replaced.
    expect(await s.panel.getByText("NetPay:").count()).toBe(0);

    await s.tab("Deductions").click();
    await s.panel.getByText("Grand Total:").waitFor();
    expect(await s.panel.getByRole("row").count()).toBeGreaterThan(0);

    await s.tab("Summary").click();
    await s.panel.getByText("NetPay:").waitFor();
    await s.panel.getByRole("heading", { name: "Gross" }).waitFor();
  });

  it("View as PDF and Send Mail online; offline the cached month and the downloaded file", async () => {
    const app = await signedIn();
    const s = new SalaryPage(app);
    await s.openFromMenu();
    const first = await expectFirstChoice(s);
    // Kept from the online visit, to be compared with the amount shown from the cache.
    const net = await s.netPay();
    expect(await expectPdfViewer(s, `Payslip for ${first.line}`)).toMatch(/\.pdf$/i);
    // The mail's download is the later one, so its file is the one recorded for offline use.
    const mailed = await expectMailSheet(s, "- SalarySlip -", first.month!, first.year);

    await app.context.setOffline(true);
    // Leaving and reopening the screen makes it load its month again, this time without a network.
    await s.goHome();
    await s.openFromMenu();
    await s.waitForMonth();
    expect(await shown(s)).toEqual(first);
    expect(await s.netPay()).toBe(net);
    expect(await expectPdfViewer(s, `Payslip for ${first.line}`)).toBe(mailed);

    await s.sendMail();
    await app.dismissAlert(OFFLINE_MAIL);
    // The alert must come in place of the mail sheet, not in addition to it.
    expect(await s.mailSheet.count()).toBe(0);
  });

  it("a month never fetched as PDF says so offline", async () => {
    const app = await signedIn();
    const s = new SalaryPage(app);
    await s.openFromMenu();
    await s.waitForMonth();
    // The month is loaded while online, so the screen itself works; what is absent offline is a
    // PDF fetched earlier.
    await app.context.setOffline(true);
    await s.viewPdf();
    await app.dismissAlert("Data Not Available.");
  });

  it("an expired session shows its message and then the login screen", async () => {
    const app = await signedIn();
    // The session ends after the sign-in but before the screen opens, so it is the screen's own
    // request that meets the expired session.
    app.server.expireSessions();
    await new SalaryPage(app).openFromMenu();
    await app.dismissAlert(SESSION_TIMEOUT);
    await app.waitForScreen("Start");
  });
});

describe("tax worksheets", () => {
  it("show the summary and the slabs, open and mail the PDF, and work offline from the cache", async () => {
    const app = await signedIn();
    const s = new TaxPage(app);
    await s.openFromMenu();
    const first = await expectFirstChoice(s);
    expect(await s.tab("Tax Summary").getAttribute("aria-selected")).toBe("true");
    await s.panel.getByRole("heading", { name: "Income" }).waitFor();
    // The labels follow the screen's own spelling and have to change together with it.
    for (const label of [
      "Gross Income",
      "Invesment Declared",
      "Tax Deducted",
      "Tax Payable Per_Year",
      "Tax To Be Deducted",
      "Taxable Income",
    ])
      expect(await s.summaryAmount(label)).toMatch(/^₹\S+/);
    const gross = await s.summaryAmount("Gross Income");

    await s.tab("Slabwise").click();
    // The match is exact because "Tax" alone would also fit any longer header that contains it.
    for (const heading of ["Slab(%)", "Income Amount", "Tax"])
      await s.panel.getByRole("columnheader", { name: heading, exact: true }).waitFor();
    // The header is a row too, so more than one row means at least one slab.
    expect(await s.panel.getByRole("row").count()).toBeGreaterThan(1);
    await s.tab("Tax Summary").click();

    expect(await expectPdfViewer(s, `Income Tax Worksheet for ${first.line}`)).toMatch(/\.pdf$/i);
    // The mail's download is the later one, so its file is the one recorded for offline use.
    const mailed = await expectMailSheet(s, "- IT WorkSheet -", first.month!, first.year);

    await app.context.setOffline(true);
    await s.goHome();
    await s.openFromMenu();
    await s.waitForMonth();
    expect(await shown(s)).toEqual(first);
    expect(await s.summaryAmount("Gross Income")).toBe(gross);
    // The offline viewer must open the file that the mail step downloaded, so the two names have
    // to agree.
    expect(await expectPdfViewer(s, `Income Tax Worksheet for ${first.line}`)).toBe(mailed);
    await s.sendMail();
    await app.dismissAlert(OFFLINE_MAIL);
  });

  it("an expired session shows its message and then the login screen", async () => {
    const app = await signedIn();
    app.server.expireSessions();
    await new TaxPage(app).openFromMenu();
    await app.dismissAlert(SESSION_TIMEOUT);
    await app.waitForScreen("Start");
  });
});
