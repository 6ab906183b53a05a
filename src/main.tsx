import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./pages/app.css";

import { initialize as setupIonic } from "@ionic/core/components";
import { defineCustomElement as defineRippleEffect } from "@ionic/core/components/ion-ripple-effect.js";
import { reaction, when } from "mobx";
import { createRoot } from "react-dom/client";
import { DeferredSqlEngine } from "./store/DeferredSqlEngine";
import { DB_NAME } from "./store/OfflineDatabase";
import { AppState } from "./shell/AppState";
import { systemClock } from "./shell/Clock";
import { consoleLogger } from "./shell/Logger";
import type { ScreenDeps } from "./shell/ScreenDeps";
import { ScreenRouter } from "./shell/ScreenRouter";
import { ScreenViewPort } from "./shell/ScreenView";
import { registerShellHandlers } from "./shell/shellHandlers";
import { util_SERVICE } from "./services/utilfactory";
import { readerLoader } from "./services/xmlLoader";
import { createWebPlatform } from "./platform/web/createWebPlatform";
import { domXmlReader } from "./platform/web/domXmlReader";
import { preloadOverlayLayer } from "./platform/web/LazyOverlayLayer";
import {
  hasSecureContext,
  readWebConfig,
  registerOfflineCopy,
  webConfigSources,
} from "./platform/web/webStart";
import { FigurePrivacy } from "./ctrl/kit/FigurePrivacy";
import { lockGuard } from "./ctrl/kit/lockGuard";
import { AppLockController } from "./ctrl/AppLockController";
import { PrivacyContext } from "./pages/kit/privacyContext";
import { App } from "./pages/App";
import { AppLockSlot } from "./pages/AppLockSlot";
import { ConfigError } from "./pages/ConfigError";
import { preloadFeatures } from "./preloadFeatures";
import { pages, preloadScreens, screenTable } from "./screens";

/** The screens that show a statement, a claim or a document: kept out of the app switcher. */
const PRIVATE_SCREENS = new Set([
  "salaryinfo",
  "taxinfo",
  "Reimbursement",
  "ReimbursementEntry",
  "Docinfo",
]);

/**
 * The phone shells' bridge defines the Capacitor global before any script of ours runs, so the
 * browser never loads Capacitor to learn that it is not on a phone.
 */
function onPhone(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

async function boot() {
  const root = createRoot(document.getElementById("root")!);
  if (!hasSecureContext()) {
    root.render(
      <ConfigError problem="This page must be opened over https (or from localhost): the browser offers its cipher only there." />,
    );
    return;
  }
  const native = onPhone();
  const settings = await readWebConfig(webConfigSources(!native));
  if (!settings.ok) {
    root.render(<ConfigError problem={settings.problem} />);
    return;
  }

  // What Ionic's React setup does, without its wrappers' module (pages/kit/ionicShell).
  document.documentElement.classList.add("ion-ce");
  setupIonic({ mode: "md" });
  // Buttons and items draw their tap ripple with it; nothing else in the first chunk defines it.
  defineRippleEffect();
  const log = consoleLogger();
  const platform = native
    ? (await import("./platform/native/createNativePlatform")).createNativePlatform()
    : createWebPlatform();
  const { kv } = platform;
  const app = new AppState();
  const router = new ScreenRouter(screenTable);
  // IntDB runs at the splash, but the SQL engine's code and wasm load only once the login screen
  // is idle (or a later screen opens first): its statements wait for it, in order.
  const engine = new DeferredSqlEngine(platform.engine);
  const loadXml = readerLoader(domXmlReader);
  const figures = new FigurePrivacy(kv, log);
  // The lock talks to the platform itself; the screens' dialogs wait for its unlock.
  let lock: AppLockController | undefined = undefined;
  const device = lockGuard(platform.device, () => lock);
  const service = new util_SERVICE({
    config: settings.config,
    http: platform.http,
    device,
    app,
    log,
    engine,
    kv,
    clock: systemClock,
  });
  const deps: ScreenDeps = {
    app,
    router,
    service,
    device,
    kv,
    passwords: platform.passwords,
    clock: systemClock,
    view: new ScreenViewPort(),
    log,
    // The browsers' and WebViews' own parser: nothing to fetch before a reply can be read.
    loadXml,
    config: settings.config,
    build: { version: __APP_VERSION__, date: __BUILD_DATE__ },
  };
  router.bind(deps);
  lock = new AppLockController(
    { ...deps, device: platform.device },
    {
      // Five wrong PINs: the login screen anew, without the password the lock no longer guards.
      onSignedOut: () => {
        const current = router.current;
        if (current?.name === "Start") void current.controller.enter();
        else router.open("Start");
      },
    },
  );
  const appLock = lock;
  void figures.load();
  void appLock.start();
  platform.device.lock.onActiveChange((active) => figures.setActive(active));
  // While the lock is on, each screen opens with its amounts hidden.
  reaction(
    () => router.current?.visit,
    () => appLock.isOn && figures.hideForLock(),
  );
  // Only while the lock is on: off, the user's own screenshots keep working as before.
  reaction(
    () => appLock.isOn && PRIVATE_SCREENS.has(router.current?.name ?? ""),
    (on) =>
      void platform.device.lock
        .setPrivacyScreen(on)
        .catch((e: unknown) => log.warn("privacy screen not set", { error: String(e) })),
  );
  app.setOpener(
    (name) => router.open(name),
    (name) => router.has(name),
  );
  registerShellHandlers(device, app, router, log);
  router.start();
  root.render(
    <PrivacyContext.Provider value={{ lock: appLock, figures }}>
      <App
        router={router}
        pages={pages}
        deps={deps}
        layer={
          <>
            <AppLockSlot ctrl={appLock} />
            {platform.layer}
          </>
        }
      />
    </PrivacyContext.Provider>,
  );

  when(
    () => !["splash", "Start", "forgotpass"].includes(router.current?.name ?? "splash"),
    () => engine.start(),
  );
  // Once the login screen is up and its fade done, load the SQL engine and fetch the other screens,
  // so neither competes with the first screens.
  when(
    () => router.current?.name === "Start",
    () =>
      setTimeout(() => {
        void engine.start(DB_NAME).catch(() => {});
        void preloadScreens();
        if (!native) preloadOverlayLayer();
      }, 1200),
  );
  // Once signed in and the home menu's fade is done, the code of the viewer, the charts and the
  // picture editor comes at idle, so they open offline from the first visit on. The phone shells
  // carry it in their bundle.
  if (!native)
    when(
      () => router.current?.name === "Menu",
      () => setTimeout(() => void preloadFeatures(), 1200),
    );
  // The offline copy starts while the splash is shown: the first screens' code is in by then and
  // the line is idle, and its worker fetches off the page's thread. The phone shells carry the
  // whole app; a service worker would only stand in their way.
  if (import.meta.env.PROD && !native) {
    when(
      () => router.current !== undefined,
      () => setTimeout(() => registerOfflineCopy(), 0),
    );
    // An offline copy whose download the network cut short is tried again once it is back.
    window.addEventListener("online", () => registerOfflineCopy());
  }
}

void boot();
