// First: it starts the offline copy before the rest of the chunk is set up.
import "./platform/web/offlineCopyStart";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./pages/app.css";

import { initialize as setupIonic } from "@ionic/core/components";
import { defineCustomElement as defineRippleEffect } from "@ionic/core/components/ion-ripple-effect.js";
import { observable, reaction, runInAction, when } from "mobx";
import { observer } from "mobx-react-lite";
import { createRoot } from "react-dom/client";
import { DeferredSqlEngine } from "./store/DeferredSqlEngine";
import { KEY_APP_LOCK } from "./store/keys";
import { AppState } from "./shell/AppState";
import { systemClock } from "./shell/Clock";
import { retrying } from "./shell/LazyScreen";
import { consoleLogger } from "./shell/Logger";
import type { ScreenDeps } from "./shell/ScreenDeps";
import { ScreenRouter } from "./shell/ScreenRouter";
import { ScreenViewPort } from "./shell/ScreenView";
import { SentRequests } from "./shell/SentRequests";
import { registerShellHandlers } from "./shell/shellHandlers";
import { createWebPlatform } from "./platform/web/createWebPlatform";
import { preloadOverlayLayer } from "./platform/web/LazyOverlayLayer";
import { onPhone } from "./platform/web/offlineCopyStart";
import {
  hasSecureContext,
  offlineCopySettled,
  readWebConfig,
  webConfigSources,
} from "./platform/web/webStart";
import { FigurePrivacy } from "./ctrl/kit/FigurePrivacy";
import { lockGuard } from "./ctrl/kit/lockGuard";
import type { AppLockController } from "./ctrl/AppLockController";
import { defineIonApp } from "./pages/kit/ionicShell";
import { PrivacyContext } from "./pages/kit/privacyContext";
import { App } from "./pages/App";
import type { AppLockSlot } from "./pages/AppLockSlot";
import { ConfigError } from "./pages/ConfigError";
import { deferredService } from "./deferredService";
import { pages, preloadScreens, screenTable } from "./screens";

/** The app lock's controller and its layer, which come in their own chunk. */
interface LockParts {
  ctrl: AppLockController;
  Slot: typeof AppLockSlot;
}

/** The screens that show a statement, a claim or a document: kept out of the app switcher. */
const PRIVATE_SCREENS = new Set([
  "salaryinfo",
  "taxinfo",
  "Reimbursement",
  "ReimbursementEntry",
  "Docinfo",
]);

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
  const requests = new SentRequests();
  // IntDB runs at the splash, but the SQL engine's code and wasm load only once the login screen
  // is idle (or a later screen opens first): its statements wait for it, in order.
  const engine = new DeferredSqlEngine(platform.engine);
  // The browsers' and WebViews' own parser, with the shared walk over it: its code comes with the
  // first reply to read, after the login screen is drawn.
  const loadXml = retrying(() =>
    import("./platform/web/domXmlReader").then(({ domXmlReader }) => domXmlReader),
  );
  const figures = new FigurePrivacy(kv, log);
  // The lock talks to the platform itself; the screens' dialogs wait for its unlock. Its code
  // comes at start when a lock is stored, else once the login screen is drawn.
  const lockBox = observable.box<LockParts | undefined>(undefined, { deep: false });
  const lockOf = () => lockBox.get()?.ctrl;
  const device = lockGuard(platform.device, lockOf);
  // The client's code comes once the login screen is drawn; what is asked before then waits.
  const client = deferredService(
    () =>
      import("./services/utilfactory").then(
        ({ util_SERVICE }) =>
          new util_SERVICE({
            config: settings.config,
            http: requests.watching(platform.http),
            device,
            app,
            log,
            engine,
            kv,
            clock: systemClock,
          }),
      ),
    app,
  );
  const service = client.service;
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
    loadXml,
    config: settings.config,
    build: { version: __APP_VERSION__, date: __BUILD_DATE__ },
  };
  router.bind(deps);
  const loadLock = retrying(() =>
    Promise.all([import("./ctrl/AppLockController"), import("./pages/AppLockSlot")]).then(
      ([{ AppLockController }, { AppLockSlot }]) => {
        const ctrl = new AppLockController(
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
        runInAction(() => lockBox.set({ ctrl, Slot: AppLockSlot }));
        void ctrl.start();
        return ctrl;
      },
    ),
  );
  // A stored lock covers the app from the start: its code is fetched at once.
  const fetchLock = () => void loadLock().catch(() => {});
  void kv.get(KEY_APP_LOCK).then((stored) => stored !== undefined && fetchLock(), fetchLock);
  void figures.load();
  platform.device.lock.onActiveChange((active) => figures.setActive(active));
  const lockIsOn = () => lockOf()?.isOn ?? false;
  // While the lock is on, each screen opens with its amounts hidden.
  reaction(
    () => router.current?.visit,
    () => lockIsOn() && figures.hideForLock(),
  );
  // Only while the lock is on: off, the user's own screenshots keep working as before.
  reaction(
    () => lockIsOn() && PRIVATE_SCREENS.has(router.current?.name ?? ""),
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
  // Once a screen after the splash is drawn: the service client's code, and the lock's for the
  // home menu's lock button (a failed fetch of it is tried again at the next screen). After the
  // frame that shows the screen, so nothing competes with that frame.
  const onShown = (name: string) => {
    if (name === "splash") return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        client.start();
        fetchLock();
        void defineIonApp();
      }, 0),
    );
  };
  const Root = observer(function Root() {
    const lock = lockBox.get();
    return (
      <PrivacyContext.Provider value={{ lock: lock?.ctrl, figures }}>
        <App
          router={router}
          pages={pages}
          deps={deps}
          onShown={onShown}
          requests={requests}
          layer={
            <>
              {lock && <lock.Slot ctrl={lock.ctrl} />}
              {platform.layer}
            </>
          }
        />
      </PrivacyContext.Provider>
    );
  });
  root.render(<Root />);

  when(
    () => !["splash", "Start", "forgotpass"].includes(router.current?.name ?? "splash"),
    () => engine.start(),
  );
  // Once the login screen is up and its fade done, load the SQL engine and fetch the other screens,
  // so neither competes with the first screens.
  when(
    () => router.current?.name === "Start",
    () =>
      setTimeout(
        // On a first visit the offline copy's worker is fetching the same files: they are taken
        // from it once it serves the page, not asked of the network a second time.
        () =>
          void offlineCopySettled().then(() => {
            void import("./store/OfflineDatabase")
              .then(({ DB_NAME }) => engine.start(DB_NAME))
              .catch(() => {});
            void preloadScreens();
            if (!native) preloadOverlayLayer();
          }),
        1200,
      ),
  );
  // Once signed in and the home menu's fade is done, the code of the viewer, the charts and the
  // picture editor comes at idle, so they open offline from the first visit on. The phone shells
  // carry it in their bundle.
  if (!native)
    when(
      () => router.current?.name === "Menu",
      () =>
        setTimeout(() => void import("./preloadFeatures").then((m) => m.preloadFeatures()), 1200),
    );
}

void boot();
