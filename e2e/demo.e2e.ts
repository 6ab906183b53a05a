import { afterEach, describe, expect, it } from "vitest";
import { openApp, type AppSession } from "./harness";
import { SalaryPage, type StatementScreen } from "./pages/SalaryPage";
import { TaxPage } from "./pages/TaxPage";

let t: AppSession | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe("the demo's employee without any data", () => {
  it.each([
    ["payslips", (s: AppSession): StatementScreen => new SalaryPage(s)],
    ["tax worksheets", (s: AppSession): StatementScreen => new TaxPage(s)],
  ])("sees no %s and stays signed in", async (_name, screenOf) => {
    t = await openApp();
    await t.signIn("neha", "Neha@123", "KESTREL");
    await t.waitForScreen("Menu");
    const screen = screenOf(t);
    await screen.openFromMenu();
    await screen.root.getByText("Data not Available.").waitFor({ timeout: 15000 });
    // The text shows once the reply has been read: a message would stand in a dialog over it and
    // then lead to the login screen, so Home would not reach the menu.
    expect(await t.page.getByRole("alertdialog").count()).toBe(0);
    await screen.goHome();
    expect(await t.screen("Menu").getByRole("heading", { level: 1 }).textContent()).toBe(
      "Neha Gupta",
    );
  });
});
