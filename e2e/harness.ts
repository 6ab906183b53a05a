import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startDemoServer, type DemoServer } from "../server/app";
import { CHROME_ARGS, findChrome } from "./chrome";
import { demoNow } from "./months";

export const DIST = fileURLToPath(new URL("../dist/", import.meta.url));
export const FIXED_OTP = "482913";

type ServerOptions = Parameters<typeof startDemoServer>[0];

export interface AppSession {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: DemoServer;
  /** The locator of a screen's page once it is the one shown (not the one fading out). */
  screen(name: string): ReturnType<Page["locator"]>;
  waitForScreen(name: string): Promise<void>;
  signIn(user: string, password: string, company: string): Promise<void>;
  /** Presses OK on the in-app alert holding the text, after checking it shows. */
  dismissAlert(text: string | RegExp): Promise<void>;
  close(): Promise<void>;
}

/** The demo service on a free loopback port serving the built app, its data seeded for the tests' date. */
export function startDemo(options: ServerOptions = {}): Promise<DemoServer> {
  return startDemoServer({
    port: 0,
    staticDir: DIST,
    fixedOtp: FIXED_OTP,
    quiet: true,
    now: demoNow,
    ...options,
  });
}

/**
 * The page side of the tests' date, for every page of a context: `new Date()` and `Date.now()`
 * run on from the tests' clock, while timers, frames and `performance` keep real time. A clock
 * that replaces `Date` later (Playwright's) reads the real time through it, and its install
 * starts at the tests' date unless told another time.
 */
export async function onTestDate(context: BrowserContext): Promise<void> {
  const offset = demoNow().getTime() - Date.now();
  // As text: the test runner's transform would wrap a function in helpers the page lacks.
  await context.addInitScript({
    content: `(() => {
      const Real = Date;
      let shifted;
      const now = () => (globalThis.Date === shifted ? Real.now() + ${offset} : Real.now());
      shifted = new Proxy(Real, {
        construct: (target, args, newTarget) =>
          Reflect.construct(target, args.length ? args : [now()], newTarget === shifted ? target : newTarget),
        apply: () => new Real(now()).toString(),
        get: (target, key) => (key === "now" ? now : Reflect.get(target, key)),
      });
      globalThis.Date = shifted;
    })();`,
  });
  const install = context.clock.install.bind(context.clock);
  context.clock.install = (options = {}) => install({ time: demoNow(), ...options });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChrome();
  if (!executablePath) throw new Error("Chromium not found: put it on PATH or set CHROME_PATH");
  return chromium.launch({ executablePath, args: CHROME_ARGS, headless: true });
}

/**
 * The demo service (see startDemo) and a phone-sized Chromium page on it, both on the tests' date
 * (e2e/months.ts), so the same months show whatever this machine's date.
 */
export async function openApp(
  opts: {
    server?: ServerOptions;
    reuseServer?: DemoServer;
    skipSplash?: boolean;
    /** Runs before the app's first load, e.g. to put a simulated phone bridge in the page. */
    beforeLoad?: (page: Page, server: DemoServer) => Promise<void>;
    /** "block": no offline copy, so every file the page asks for comes from the network. */
    serviceWorkers?: "allow" | "block";
  } = {},
): Promise<AppSession> {
  const server = opts.reuseServer ?? (await startDemo(opts.server));
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    acceptDownloads: true,
    serviceWorkers: opts.serviceWorkers ?? "allow",
  });
  await onTestDate(context);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));

  const session: AppSession = {
    page,
    context,
    browser,
    server,
    ...onPage(page),
    async close() {
      await browser.close().catch(() => {});
      if (!opts.reuseServer) await server.close();
    },
  };

  await opts.beforeLoad?.(page, server);
  await page.goto(server.origin + "/");
  if (!opts.skipSplash) await session.waitForScreen("Start");
  return session;
}

/** Resolves once the offline copy of the app is installed: the next load is served by it. */
export async function offlineCopyReady(s: Pick<AppSession, "page">) {
  await s.page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === "activated") return;
    await new Promise<void>((resolve) =>
      worker.addEventListener("statechange", () => worker.state === "activated" && resolve()),
    );
  });
}

/**
 * Asks the active worker to keep the later features' code (as the app does at every start) and
 * gives back its report once it is done.
 */
export function offlineCopyRest(
  s: Pick<AppSession, "page">,
): Promise<{ kept: number; of: number }> {
  return s.page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    return new Promise<{ kept: number; of: number }>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (e) => resolve(e.data as { kept: number; of: number });
      worker.postMessage({ type: "KEEP_REST" }, [channel.port2]);
    });
  });
}

/** The offline copy's files as the build lists them, in the order the worker fetches them. */
export function offlineCopyList(): { url: string; later?: boolean }[] {
  const sw = readFileSync(join(DIST, "sw.js"), "utf8");
  const list = /(\[\{"later".*?\}\])/.exec(sw);
  if (!list) throw new Error("no file list in sw.js");
  return JSON.parse(list[1]) as { url: string; later?: boolean }[];
}

/**
 * The parts of a session bound to one page: screens, sign-in and alerts. A screen is waited for
 * `waitMs` at the most; the benches, with the CPU slowed, allow more.
 */
export function onPage(
  page: Page,
  waitMs = 15000,
): Pick<AppSession, "screen" | "waitForScreen" | "signIn" | "dismissAlert"> {
  const screen = (name: string) =>
    page.locator(`.screen-slot:not(.leaving) [data-screen="${name}"]`);
  const waitForScreen = (name: string) =>
    screen(name).waitFor({ state: "visible", timeout: waitMs });
  return {
    screen,
    waitForScreen,
    async signIn(user, password, company) {
      await waitForScreen("Start");
      const start = screen("Start");
      await start.getByPlaceholder("User name").fill(user);
      await start.getByPlaceholder("Password", { exact: true }).fill(password);
      await start.getByPlaceholder("Company Code").fill(company);
      await start.getByRole("button", { name: "LOGIN" }).click();
    },
    async dismissAlert(text) {
      const dialog = page.getByRole("alertdialog").filter({ hasText: text });
      await dialog.waitFor({ state: "visible", timeout: 15000 });
      await dialog.getByRole("button", { name: "OK" }).click();
    },
  };
}

/** A page on the same browser context, as when the user opens the app in a new tab. */
export function sessionOn(base: AppSession, page: Page): AppSession {
  return { ...base, page, ...onPage(page) };
}

/** A value of the app's key-value store, read from its IndexedDB database. */
export function storedValue(s: AppSession, key: string): Promise<string | undefined> {
  return s.page.evaluate(
    (k) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open("brelvio-kv");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction("kv").objectStore("kv").get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result as string | undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}
