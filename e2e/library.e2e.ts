/*
 * Drives the documents library and the announcements through their page objects in a real browser,
 * online and then with the network cut. Every test opens its own session, kept in a shared
 * variable that the hook after each test closes. Some tests use the demo service's data, others
 * replace one endpoint's reply with a long list or with markup that tries to run script. For the
 * latter, a flag in the page and a count of browser dialogs show whether anything ran, and a walk
 * over the rendered elements shows what is left of the markup.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openApp, storedValue, type AppSession } from "./harness";
import { AnnouncementsPage } from "./pages/AnnouncementsPage";
import { DocinfoPage } from "./pages/DocinfoPage";
import { FileViewer } from "./pages/FileViewer";

let t: AppSession | undefined;
// Browser dialogs (alert, confirm) that a page opened; the app itself never opens one.
let dialogs = 0;
// The optional call covers a test whose openApp failed before there was a session to close.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * The path the service gives a document is also the tail of its key in the app's store, after
 * "DocFile_".
 */
const CLAIM_FORM = "D:/DocumentLibrary/Forms/Reimbursement Claim Form.docx";
const CAN_OPEN = "Can be opened";
const AWAY = "Not on this device";

async function signedIn(user = "ravi", password = "Ravi@123") {
  // The shared variable is set before the sign-in, so the browser is still closed when the sign-in
  // fails.
  t = await openApp();
  await t.signIn(user, password, "KESTREL");
  await t.waitForScreen("Menu");
  return t;
}

/** The first bytes of a downloaded file kept by the app, as text. */
function storedFileStart(s: AppSession, name: string): Promise<string | undefined> {
  return s.page.evaluate(
    (n) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open("brelvio-files");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("files").objectStore("files").get(n);
          get.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed once the read is done.
            open.result.close();
            const file = get.result as { bytes: Uint8Array } | undefined;
            // Two bytes are enough to tell the kind of file: 80 and 75 become "PK". A name with no
            // file behind it gives undefined.
            resolve(file ? String.fromCharCode(...file.bytes.slice(0, 2)) : undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    name,
  );
}

/** Counts the service's replies to one endpoint from now on. */
function countReplies(s: AppSession, endpoint: string) {
  // An object, not a number, goes back to the caller, so that replies counted later show in it.
  const seen = { n: 0 };
  s.page.on("response", (r) => {
    // The slash makes the whole last part of the path match, so an endpoint whose name merely ends
    // the same is not counted.
    if (r.url().endsWith(`/${endpoint}`)) seen.n++;
  });
  return seen;
}

describe("documents library", () => {
  it("online: categories by number then first use; a PDF drawn with its text; a .docx kept but refused", async () => {
    const app = await signedIn();
    const d = new DocinfoPage(app);
    await d.openFromMenu();
    expect(await d.title.textContent()).toBe("Documents Info");
    // The numbered categories come first, by value: as texts, "12" would stand before "7". The
    // named ones keep the order in which the documents first use them. The last figure of each row
    // is its number of documents.
    expect(await d.categoryRows()).toEqual([
      "7 1",
      "12 1",
      "HR Policies 2",
      "Forms 1",
      "Finance 2",
      "Events 1",
    ]);
    expect(await d.back.count()).toBe(0);

    await d.openCategory("HR Policies");
    expect(await d.documentRow("Leave Policy")).toEqual({ type: "pdf", state: CAN_OPEN });
    // The icon keeps the path's case: ".PDF" is not one of the icon types.
    expect(await d.documentRow("Code of Conduct")).toEqual({ type: "doc", state: CAN_OPEN });

    await d.document("Leave Policy").click();
    const viewer = new FileViewer(app, "Leave Policy.pdf");
    expect(await viewer.firstPageText()).toContain("Leave Policy of Kestrel Textiles Pvt Ltd");
    // Text can be present in the page while nothing is drawn, so the dark pixels are counted as
    // well.
    expect(await viewer.inkedPixels()).toBeGreaterThan(500);
    // The page fits the 360 px window, and the buttons zoom it.
    const fitted = await viewer.pageWidth();
    expect(fitted).toBeGreaterThan(300);
    expect(fitted).toBeLessThanOrEqual(360);
    await viewer.button("Zoom in").click();
    // The width is polled because the zoom need not be finished when the click returns. With 0
    // digits, toBeCloseTo allows less than half a pixel: a fitted width of 340 must become 425,
    // give or take that.
    await expect.poll(() => viewer.pageWidth()).toBeCloseTo(fitted * 1.25, 0);
    await viewer.button("Zoom out").click();
    // Zooming out must undo the step exactly, since the pinch below is measured from the fitted
    // width again: 200 / 80 = 2.5.
    await expect.poll(() => viewer.pageWidth()).toBeCloseTo(fitted, 0);
    // Two fingers moving apart from 80 to 200 px zoom the page 2.5 times.
    await viewer.pinch(80, 200);
    await expect.poll(() => viewer.pageWidth()).toBeCloseTo(fitted * 2.5, 0);
    await viewer.button("Fit to width").click();
    await expect.poll(() => viewer.pageWidth()).toBeCloseTo(fitted, 0);
    await viewer.button("Save file").waitFor();
    await viewer.close();
    // The store maps the service's path to a local address that keeps only the file's name.
    expect(await storedValue(app, "DocFile_D:/DocumentLibrary/HR Policies/Leave Policy.pdf")).toBe(
      "file:///brelvio/Leave Policy.pdf",
    );

    await d.back.click();
    await d.openCategory("Forms");
    await d.document("Reimbursement Claim Form").click();
    // The refusal comes after the download: the two checks below find both the address and the
    // bytes kept, although the app cannot show the file.
    await app.dismissAlert("File Type Not Supported");
    expect(await storedValue(app, `DocFile_${CLAIM_FORM}`)).toBe(
      "file:///brelvio/Reimbursement Claim Form.docx",
    );
    // A .docx is a zip archive: its first bytes are "PK".
    expect(await storedFileStart(app, "Reimbursement Claim Form.docx")).toBe("PK");
  });

  it("offline: a downloaded PDF opens, also after a reload; one never downloaded shows the cross and does nothing", async () => {
    const app = await signedIn();
    const d = new DocinfoPage(app);
    await d.openFromMenu();
    await d.openCategory("HR Policies");
    await d.document("Leave Policy").click();
    const viewer = new FileViewer(app, "Leave Policy.pdf");
    // Reading the page's text proves the file has arrived before the network is cut below.
    await viewer.firstPageText();
    await viewer.close();

    await app.context.setOffline(true);
    // Leaving the category and entering it again shows its rows afresh, with the states that hold
    // offline.
    await d.back.click();
    await d.openCategory("HR Policies");
    expect(await d.documentRow("Leave Policy")).toEqual({ type: "pdf", state: CAN_OPEN });
    expect(await d.documentRow("Code of Conduct")).toEqual({ type: "doc", state: AWAY });
    // A user can tap the row with the cross; it only does nothing.
    await d.document("Code of Conduct").click({ force: true });
    await d.document("Leave Policy").click();
    // The tap on the cross did nothing: the only layer shown is the viewer of the other file.
    expect(await viewer.firstPageText()).toContain("Leave Policy of Kestrel Textiles Pvt Ltd");
    expect(await app.page.getByRole("dialog").count()).toBe(1);
    expect(await app.page.getByRole("alertdialog").count()).toBe(0);
    await viewer.close();

    // Once the app is cached, a fresh start without a network still draws the PDF.
    await app.context.setOffline(false);
    // The ready promise resolves once a worker is active. Its registration object means nothing
    // outside the page, so undefined is handed back instead.
    await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The first reload still has the network and lets the active worker take over the page; only
    // the second one, below, has to do without it.
    await app.page.reload();
    await app.waitForScreen("Start");
    await app.context.setOffline(true);
    await app.page.reload();
    // This sign-in happens offline too, so it rests on what the device kept from the earlier one.
    await app.signIn("ravi", "Ravi@123", "KESTREL");
    await app.waitForScreen("Menu");
    await d.openFromMenu();
    expect(await d.categoryRows()).toHaveLength(6);
    await d.openCategory("HR Policies");
    await d.document("Leave Policy").click();
    expect(await viewer.firstPageText()).toContain("Leave Policy of Kestrel Textiles Pvt Ltd");
  });

  it("a long list: every category in order with its badge, one opened and Back", async () => {
    const app = await signedIn();
    // The 600 documents go round 150 categories, four in each. Remainders 0 to 9 give the
    // categories "90" down to "81", the reverse of the order expected, so the numbers must really
    // be sorted; remainders 10 to 149 give "Group 10" to "Group 149", already in order of first
    // use.
    const docs = Array.from(
      { length: 600 },
      (_, i) =>
        `<document Category="${i % 150 < 10 ? String(90 - (i % 150)) : `Group ${i % 150}`}" Document="Doc ${i}" DocPath="D:/L/${i}.pdf"/>`,
    );
    // The service's XML travels inside a JSON string, hence the stringify around the whole text.
    await app.page.route("**/GetDocumentsLibrary", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify(`<Document>${docs.join("")}</Document>`),
      }),
    );
    const d = new DocinfoPage(app);
    const rows = () => d.categories.locator(".lib-row-title").allTextContents();
    const numbers = Array.from({ length: 10 }, (_, i) => String(81 + i));
    const groups = Array.from({ length: 140 }, (_, i) => `Group ${i + 10}`);
    await d.openFromMenu();
    // Polled, as a list this long may not be complete at the first reading.
    await expect.poll(rows).toEqual([...numbers, ...groups]);
    expect(await d.categories.locator(".lib-badge").allTextContents()).toEqual(
      Array(150).fill("4"),
    );
    // Group 149 holds the documents whose number leaves 149 when divided by 150: 149, 299, 449 and
    // 599. It is also the last row, so opening it needs the end of the list to work.
    await d.openCategory("Group 149");
    expect(await d.documents.locator(".lib-row-title").allTextContents()).toEqual([
      "Doc 149",
      "Doc 299",
      "Doc 449",
      "Doc 599",
    ]);
    // The open category takes the list's place instead of lying over it, so Back has to bring all
    // 150 rows up again.
    expect(await d.categories.count()).toBe(0);
    await d.back.click();
    await expect.poll(rows).toEqual([...numbers, ...groups]);
  });

  it("a user without documents gets the service's message and the home menu", async () => {
    const app = await signedIn("neha", "Neha@123");
    await new DocinfoPage(app).openFromMenu();
    await app.dismissAlert("No Documents Available !!");
    await app.waitForScreen("Menu");
  });
});

describe("announcements", () => {
  it("online and offline: bold subjects, dates, previews, the full view and Back", async () => {
    const app = await signedIn();
    // Counting starts before the screen is first opened, so the reply that fills it is the one
    // expected below.
    const requests = countReplies(app, "GetAnnouncements");
    const a = new AnnouncementsPage(app);
    await a.openFromMenu();
    expect(await a.title.textContent()).toBe("Announcements Info");
    const rows = await a.rows();
    expect(rows.map((r) => r.subject)).toEqual([
      "Investment Declaration Window",
      "Revised Leave Policy",
      "Annual Day Celebrations",
      "Office closed",
      "Health Insurance Renewal",
    ]);
    expect(rows[0].date).toMatch(/^\d\d-[A-Z][a-z]{2}-\d{4}$/);
    // The preview is expected to show "&nbsp;" as six plain characters, not as a space.
    expect(rows[0].preview).toBe("Dear Colleagues,&nbsp;the window f ...");
    expect(rows[3].preview).toBe("All offices stay closed on public ...");
    expect(await a.list.locator("strong.anno-subject").count()).toBe(5);

    await a.open("Revised Leave Policy");
    await a.full.getByRole("heading", { name: /^Leave Policy \d{4}$/ }).waitFor();
    expect(await a.full.locator("b").first().textContent()).toBe("1.5 days");
    // The opened one is headed by its subject and date; its content below stays as it came.
    expect(await a.openedHead()).toEqual({
      subject: "Revised Leave Policy",
      date: rows[1].date,
      above: true,
    });
    // The subject must head the announcement from outside its content box: finding it inside as
    // well would mean it was added to what the service sent.
    expect(await a.full.getByText("Revised Leave Policy", { exact: true }).count()).toBe(0);
    expect(await a.list.count()).toBe(0);
    await a.back.click();
    await a.list.waitFor();
    expect(await a.back.count()).toBe(0);
    // Opening an announcement and going back must work from the list already held, without another
    // request.
    expect(requests.n).toBe(1);

    await app.context.setOffline(true);
    await a.root.getByRole("button", { name: "Home" }).click();
    await a.openFromMenu();
    // Equal rows while offline show that subjects, dates and previews all come from what the
    // device kept.
    expect(await a.rows()).toEqual(rows);
    expect(requests.n).toBe(1);
    await a.open("Annual Day Celebrations");
    await a.full.getByText("Venue: Plant Auditorium, 6 pm.").waitFor();
    expect((await a.openedHead()).subject).toBe("Annual Day Celebrations");
    await a.back.click();
    // Its links leave the app: a new window that cannot reach back.
    await a.open("Health Insurance Renewal");
    // One link is a web page and the other a mail address: both must get the same target and rel.
    for (const name of ["benefits page", "hr@kestrel.example"]) {
      const link = a.full.getByRole("link", { name });
      expect(await link.getAttribute("target")).toBe("_blank");
      expect(await link.getAttribute("rel")).toBe("noopener noreferrer");
    }
  });

  it("a long list: every row in order, the last one opened, Back shows them all again; offline too", async () => {
    const app = await signedIn();
    const list = Array.from({ length: 260 }, (_, i) => ({
      Subject: `Notice ${i}`,
      PostedOn: "01-Mar-2026",
      Content: `<p>Text&nbsp;of notice ${i}</p><h3>Body ${i}</h3>`,
    }));
    // Announcements come as a JSON array, unlike the documents, whose reply is XML inside a
    // string.
    await app.page.route("**/GetAnnouncements", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(list) }),
    );
    const a = new AnnouncementsPage(app);
    const subjects = () => a.list.locator(".anno-subject").allTextContents();
    const all = list.map((x) => x.Subject);
    await a.openFromMenu();
    await expect.poll(subjects).toEqual(all);
    // Index 259 is the last of the 260 rows. The tags are dropped with nothing put in their place,
    // so the paragraph's "259" runs straight into the heading's "Body".
    expect(await a.list.locator(".anno-preview").nth(259).textContent()).toBe(
      "Text of notice 259Body 259 ...",
    );
    await a.open("Notice 259");
    await a.full.getByRole("heading", { name: "Body 259" }).waitFor();
    expect((await a.openedHead()).subject).toBe("Notice 259");
    expect(await a.list.count()).toBe(0);
    await a.back.click();
    await expect.poll(subjects).toEqual(all);
    // One of the first rows (made safe ahead, at idle), then the last one again: each shows its own.
    await a.open("Notice 3");
    await a.full.getByRole("heading", { name: "Body 3" }).waitFor();
    await a.back.click();
    await a.open("Notice 259");
    await a.full.getByRole("heading", { name: "Body 259" }).waitFor();
    // The earlier announcement's heading must be gone, or the box would be showing leftovers of
    // the one opened before.
    expect(await a.full.getByRole("heading", { name: "Body 3" }).count()).toBe(0);
    await a.back.click();

    await app.context.setOffline(true);
    await a.root.getByRole("button", { name: "Home" }).click();
    await a.openFromMenu();
    await expect.poll(subjects).toEqual(all);
  });

  it("no announcements: the message, then the home menu; offline from the cache too", async () => {
    const app = await signedIn("neha", "Neha@123");
    const a = new AnnouncementsPage(app);
    await a.openFromMenu();
    // The menu's refresh must not be cut off by the network going (it would say so).
    const refreshed = Promise.all(
      ["GetReimbursmentPayslip", "GetReimbursementEntries"].map((endpoint) =>
        app.page.waitForResponse((r) => r.url().endsWith(`/${endpoint}`)),
      ),
    );
    await app.dismissAlert("No Announcements available !!");
    await app.waitForScreen("Menu");
    await refreshed;
    // The empty answer must have been kept as well: offline, the same message has to show, not one
    // about the network.
    await app.context.setOffline(true);
    await a.openFromMenu();
    await app.dismissAlert("No Announcements available !!");
    await app.waitForScreen("Menu");
  });

  it("the demo's hostile announcements run nothing", async () => {
    const app = await openHostile();
    const a = new AnnouncementsPage(app);
    await a.openFromMenu();
    // The subjects are read once, up front; each round then returns to the list and waits for it,
    // since the next announcement is opened from there.
    for (const { subject } of await a.rows()) {
      await a.open(subject);
      await clickEverything(a);
      await a.back.click();
      await a.list.waitFor();
    }
    expect(await ranFlags(app)).toEqual({ flag: null, dialogs: 0 });
    // The announcements screen is still the one shown, so no tap led the app itself elsewhere.
    expect(await app.screen("Announcementsinfo").count()).toBe(1);
  });

  it("a table of known attacks: none runs, nothing active is left, links leave the app", async () => {
    const app = await openHostile();
    await app.page.route("**/GetAnnouncements", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify(
          VECTORS.map(([name, Content], i) => ({ Subject: name, PostedOn: `0${i}`, Content })),
        ),
      }),
    );
    // Each entry of the table becomes one announcement with its name as the subject, so the loop
    // below can open it by that name.
    const a = new AnnouncementsPage(app);
    await a.openFromMenu();
    // The loop may start only when all rows are there, or opening a later entry could fail for
    // want of its row.
    await expect.poll(() => a.list.getByRole("listitem").count()).toBe(VECTORS.length);
    expect((await a.rows()).length).toBe(VECTORS.length);
    for (const [name] of VECTORS) {
      await a.open(name);
      // The markup is inspected before the taps, in the state in which it was rendered; the name
      // labels the entry that fails.
      expect(await activeLeft(a), name).toEqual([]);
      await clickEverything(a);
      expect(await ranFlags(app), name).toEqual({ flag: null, dialogs: 0 });
      await a.back.click();
      await a.list.waitFor();
    }

    await a.open("plain link");
    const link = a.full.getByRole("link", { name: "Policy" });
    // This entry asks for "_self" in its own markup, so "_blank" here shows that the target was
    // replaced and not just filled in when missing.
    expect(await link.getAttribute("target")).toBe("_blank");
    expect(await link.getAttribute("rel")).toBe("noopener noreferrer");
    // The route is set on the context because the link opens a second page, which a route on the
    // app's page would not cover.
    await app.context.route("https://example.invalid/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<p>policy</p>" }),
    );
    const before = app.page.url();
    // The wait for the new page starts before the click, so a window that opens at once is not
    // missed.
    const [popup] = await Promise.all([app.context.waitForEvent("page"), link.click()]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe("https://example.invalid/policy");
    // The page it opened cannot reach back into the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    expect(app.page.url()).toBe(before);
    await app.waitForScreen("Announcementsinfo");
  });
});

// Each sets the page-level flag, or calls alert(), if it ever runs.
const VECTORS: [string, string][] = [
  ["script", "<script>window.__xss='script'</script>text"],
  ["img onerror", "<img src=x onerror=\"window.__xss='img'\">"],
  ["svg onload", "<svg onload=\"window.__xss='svg'\"><circle r=5 /></svg>"],
  ["svg animate", "<svg><animate onbegin=\"window.__xss='animate'\" attributeName=x dur=1s>"],
  ["a javascript:", "<a href=\"javascript:window.__xss='a'\">go</a>"],
  [
    "area javascript:",
    "<map name=m><area shape=rect coords=0,0,300,300 href=\"javascript:window.__xss='area'\"></map>" +
      '<img usemap="#m" width=300 height=40 src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">',
  ],
  ["iframe srcdoc", "<iframe srcdoc=\"<script>parent.__xss='srcdoc'</script>\"></iframe>"],
  ["iframe javascript:", "<iframe src=\"javascript:parent.__xss='iframe'\"></iframe>"],
  ["style expression", "<div style=\"width:expression(window.__xss='expr')\">s</div>"],
  [
    "style url(javascript:)",
    "<div style=\"background:url(javascript:window.__xss='url')\">u</div>",
  ],
  ["style element", "<style>@import 'javascript:window.__xss=1';body{display:none}</style>s"],
  ["meta refresh", '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=\'meta\'">'],
  [
    "form action",
    "<form action=\"javascript:window.__xss='form'\"><button>Send</button><input type=submit value=Go></form>",
  ],
  ["button formaction", "<button formaction=\"javascript:window.__xss='fa'\">b</button>"],
  ["object", "<object data=\"javascript:window.__xss='object'\"></object>"],
  ["embed", '<embed src="data:text/html,<script>parent.__xss=1</script>">'],
  ["a data:", '<a href="data:text/html,<script>alert(1)</script>">d</a>'],
  ["nested script", "<<script>script>window.__xss='nest'<</script>/script>"],
  ["broken img", "<img src=x onerror=\"window.__xss='broken'\"//"],
  ["split tag", "<scr<script>ipt>window.__xss='split'</scr</script>ipt>"],
  ["svg style mxss", "<svg><p><style><img src=x onerror=\"window.__xss='mx1'\"></style></p></svg>"],
  [
    "math mxss",
    "<math><mtext><table><mglyph><style><img src=x onerror=\"window.__xss='mx2'\"></style></mglyph></table></mtext></math>",
  ],
  ["entity scheme", "<a href=\"&#106;avascript:window.__xss='ent1'\">e1</a>"],
  ["hex entity scheme", "<a href=\"&#x6A;&#x61;vascript&colon;window.__xss='ent2'\">e2</a>"],
  ["tab in scheme", "<a href=\"jav&#x09;ascript:window.__xss='ent3'\">e3</a>"],
  [
    "details ontoggle",
    "<details open ontoggle=\"window.__xss='toggle'\"><summary>s</summary></details>",
  ],
  ["autofocus onfocus", "<input autofocus onfocus=\"window.__xss='focus'\">"],
  ["base href", '<base href="javascript:/"><a href="x">rel</a>'],
  [
    "svg a xlink",
    "<svg><a xlink:href=\"javascript:window.__xss='xlink'\"><text y=20>x</text></a></svg>",
  ],
  [
    "plain link",
    '<p>See the <a href="https://example.invalid/policy" target="_self">Policy</a>.</p>',
  ],
];

/** A signed-in session whose page records any script that a vector gets to run. */
async function openHostile() {
  t = await openApp();
  // The count is shared by the whole file, so it starts from zero for each session of this kind.
  dialogs = 0;
  // Once a listener is attached, Playwright no longer dismisses dialogs by itself: without the
  // dismissal the page would stay blocked.
  t.page.on("dialog", (d) => {
    dialogs++;
    void d.dismiss();
  });
  await t.page.addInitScript(() => {
    // A script in an announcement that calls this function sets the same flag as the table's
    // entries, so one check covers both.
    const w = window as unknown as Record<string, unknown>;
    w.steal = () => (w.__xss = "steal");
  });
  // An init script acts only on loads that come after it, so the page has to load again before
  // anyone signs in.
  await t.page.reload();
  await t.waitForScreen("Start");
  await t.signIn("ravi", "Ravi@123", "KESTREL");
  await t.waitForScreen("Menu");
  return t;
}

async function ranFlags(s: AppSession) {
  // An unset flag is turned into null, since the callers compare with null and undefined would not
  // equal it. Nothing clears the flag between two announcements, so the check has to follow each
  // one to name the right entry.
  const flag = await s.page.evaluate(
    () => (window as unknown as { __xss?: unknown }).__xss ?? null,
  );
  return { flag, dialogs };
}

/** Taps every link, button and picture in the full view; lets any event that was set off fire. */
async function clickEverything(a: AnnouncementsPage) {
  // The list of elements is fixed before the first tap, so whatever a tap adds is not tapped
  // itself.
  for (const el of await a.full.locator("a, area, button, input, img, summary").all()) {
    // Hidden elements are passed over, and a tap that fails within two seconds, for instance on
    // something covered, is ignored: the taps only provoke, and the callers judge the outcome.
    // With noWaitAfter a tap does not wait for a navigation it may have started.
    if (await el.isVisible()) await el.click({ timeout: 2000, noWaitAfter: true }).catch(() => {});
  }
  // Events such as a picture's failed load come after the markup is in place, so they get a moment
  // before the flag is read.
  await a.full.page().waitForTimeout(150);
}

/** What in the rendered announcement could still run or leave the box: none may be left. */
function activeLeft(a: AnnouncementsPage): Promise<string[]> {
  // The function runs inside the page and returns plain texts, one for each finding, so a failed
  // comparison with the empty list shows what was left.
  return a.full.evaluate((root) => {
    const out: string[] = [];
    const banned = "script,iframe,frame,object,embed,form,meta,style,link,base,input,button";
    // These elements count as findings by their mere presence, whatever attributes they have.
    for (const el of root.querySelectorAll(banned)) out.push(el.tagName.toLowerCase());
    for (const el of root.querySelectorAll("*")) {
      for (const at of el.getAttributeNames()) {
        // Event handlers are found by their prefix: a remaining onerror on a picture is reported
        // as "IMG[onerror]".
        if (at.startsWith("on")) out.push(`${el.tagName}[${at}]`);
        const v = el.getAttribute(at) ?? "";
        if (/^(href|xlink:href|src|action|formaction|data)$/.test(at)) {
          // Only addresses that begin with a listed scheme pass, plus inline pictures in src. So a
          // GIF as data:image passes in src, while data:text/html in href and a relative address
          // such as "x" are both reported.
          const allowed =
            /^(https?:|mailto:|tel:)/i.test(v) || (at === "src" && /^data:image\//.test(v));
          if (!allowed) out.push(`${el.tagName}[${at}=${v}]`);
        }
      }
      // Any element with an address is checked, not only plain links, so an area of an image map
      // must open a new window too.
      if (el.hasAttribute("href")) {
        if (el.getAttribute("target") !== "_blank") out.push(`${el.tagName} target`);
        if (el.getAttribute("rel") !== "noopener noreferrer") out.push(`${el.tagName} rel`);
      }
    }
    return out;
  });
}
