// Unlocking with the browser's platform authenticator, Chromium's CPU slowed 4x: from the moment
// the authenticator's answer reaches the page to the frame that shows the home menu with the lock
// screen gone (the answer's check, the lock's state, the layer's removal). Budget 300 ms.
import { startDemoServer } from "../server/app";
import { DIST, FIXED_OTP, launchBrowser, onPage } from "../e2e/harness";
import { median } from "./common";

const RUNS = 7;
const BUDGET_MS = 300;
const PIN = "482615";

async function main() {
  const server = await startDemoServer({
    port: 0,
    staticDir: DIST,
    fixedOtp: FIXED_OTP,
    quiet: true,
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 780 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable", { enableUI: false });
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    // The moment the authenticator's answer is in the page, and the first frame after the lock
    // screen went with the menu shown.
    // Given as text: the bench's own loader would wrap named functions in a helper the page lacks.
    await page.addInitScript(`
      const get = navigator.credentials.get.bind(navigator.credentials);
      navigator.credentials.get = async (options) => {
        const answer = await get(options);
        window.__answered = performance.now();
        window.__shown = undefined;
        return answer;
      };
      new MutationObserver(() => {
        if (window.__answered === undefined || window.__shown !== undefined) return;
        if (document.querySelector('[data-lock="screen"]')) return;
        if (!document.querySelector('.screen-slot:not(.leaving) [data-screen="Menu"]')) return;
        requestAnimationFrame(() => (window.__shown ??= performance.now()));
      }).observe(document, { childList: true, subtree: true });
    `);
    const s = onPage(page, 60_000);
    await page.goto(server.origin.replace("127.0.0.1", "localhost") + "/");
    await s.signIn("ravi", "Ravi@123", "KESTREL");
    await s.waitForScreen("Menu");
    const menu = s.screen("Menu");
    await menu.getByRole("button", { name: "Lock Brelvio" }).click();
    const panel = page.locator('[data-lock="panel"]');
    await panel.getByLabel("New PIN (6 digits)").fill(PIN);
    await panel.getByLabel("PIN again").fill(PIN);
    await panel.getByLabel("Lock after").selectOption({ label: "Immediately" });
    await panel.getByRole("button", { name: "Turn on" }).click();
    await panel.waitFor({ state: "detached" });

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const lockScreen = page.locator('[data-lock="screen"]');
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Away and back: the lock shows.
      for (const shown of [false, true]) {
        await page.evaluate(`
          Object.defineProperty(document, "visibilityState", {
            configurable: true,
            get: () => "${shown ? "visible" : "hidden"}",
          });
          document.dispatchEvent(new Event("visibilitychange"));
        `);
      }
      await lockScreen.waitFor({ timeout: 60_000 });
      await page.evaluate("window.__answered = undefined; window.__shown = undefined");
      await lockScreen.getByRole("button", { name: "Unlock with this device" }).click();
      const ms = await page.waitForFunction(
        "window.__shown !== undefined && window.__answered !== undefined ? window.__shown - window.__answered : undefined",
        undefined,
        { timeout: 60_000 },
      );
      times.push((await ms.jsonValue()) as number);
    }
    const m = median(times);
    console.log("App lock: the authenticator's answer to the home menu shown, CPU 4x slower");
    console.log(
      `  median ${m.toFixed(0)} ms of ${RUNS} (${times.map((x) => x.toFixed(0)).join(", ")}); budget ${BUDGET_MS} ms: ${m <= BUDGET_MS ? "ok" : "NOT MET"}`,
    );
    if (m > BUDGET_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
