// Two tabs of the app in one browser write the offline database through the real engine; neither
// may lose the other's rows, and every row must be there after a reload.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./harness";
import { callSqlStore as call, serveSqlStorePage, type SqlStoreServer } from "./sqlStorePage";

let server: SqlStoreServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveSqlStorePage();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openTab(context: Awaited<ReturnType<Browser["newContext"]>>): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto(server.origin);
  expect((await call(page, "open")).errors).toEqual([]);
  return page;
}

const list = (who: string, n: number) => [{ BillNo: `${who}-${n}`, BillAmount: String(100 + n) }];

describe("two tabs on one offline database", () => {
  it("each saves its user's entries, and both lists are there, in both tabs and after a reload", async () => {
    const context = await browser.newContext();
    try {
      // Both tabs have loaded the database before either saves: the case where the last copy won.
      const [a, b] = [await openTab(context), await openTab(context)];
      expect((await call(a, "save", "ravi", 3, list("ravi", 0))).errors).toEqual([]);
      expect((await call(b, "save", "priya", 3, list("priya", 0))).errors).toEqual([]);
      // The other tab's save shows in each without a reload.
      expect(await call(b, "read", "ravi", 3)).toBe(JSON.stringify(list("ravi", 0)));
      expect(await call(a, "read", "priya", 3)).toBe(JSON.stringify(list("priya", 0)));

      // Saves at the same moment from both tabs, round after round.
      for (let n = 1; n <= 5; n++) {
        const [ra, rb] = await Promise.all([
          call(a, "save", "ravi", 4, list("ravi", n)),
          call(b, "save", "priya", 4, list("priya", n)),
        ]);
        expect([ra.errors, rb.errors]).toEqual([[], []]);
      }

      await a.reload();
      expect((await call(a, "open")).errors).toEqual([]);
      expect(await call(a, "read", "ravi", 4)).toBe(JSON.stringify(list("ravi", 5)));
      expect(await call(a, "read", "priya", 4)).toBe(JSON.stringify(list("priya", 5)));
      await b.close();
      const c = await openTab(context);
      expect(await call(c, "read", "ravi", 4)).toBe(JSON.stringify(list("ravi", 5)));
      expect(await call(c, "read", "priya", 4)).toBe(JSON.stringify(list("priya", 5)));
    } finally {
      await context.close();
    }
  });
});
