import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./pages/app.css";

import { setupIonicReact } from "@ionic/react";
import { when } from "mobx";
import { createRoot } from "react-dom/client";
import { App } from "./pages/App";
import { ConfigError } from "./pages/ConfigError";
import { createWebPlatform } from "./platform/web/createWebPlatform";
import {
  hasSecureContext,
  readWebConfig,
  registerOfflineCopy,
  webConfigSources,
} from "./platform/web/webStart";
import { pages, preloadPages, screenTable } from "./screens";
import { util_SERVICE } from "./services/utilfactory";
import { loadXml } from "./services/xmlLoader";
import { AppState } from "./shell/AppState";
import { systemClock } from "./shell/Clock";
import { consoleLogger } from "./shell/Logger";
import type { ScreenDeps } from "./shell/ScreenDeps";
import { ScreenRouter } from "./shell/ScreenRouter";
import { ScreenViewPort } from "./shell/ScreenView";
import { registerShellHandlers } from "./shell/shellHandlers";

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

  setupIonicReact({ mode: "md" });
  const log = consoleLogger();
  const platform = native
    ? (await import("./platform/native/createNativePlatform")).createNativePlatform()
    : createWebPlatform();
  const { device, kv } = platform;
  const app = new AppState();
  const router = new ScreenRouter(screenTable);
  const service = new util_SERVICE({
    config: settings.config,
    http: platform.http,
    device,
    app,
    log,
    engine: platform.engine,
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
    loadXml,
    config: settings.config,
    build: { version: __APP_VERSION__, date: __BUILD_DATE__ },
  };
  router.bind(deps);
  app.setOpener(
    (name) => router.open(name),
    (name) => router.has(name),
  );
  registerShellHandlers(device, app, router, log);
  router.start();
  root.render(<App router={router} pages={pages} deps={deps} layer={platform.layer} />);

  // Once the login screen is up and its fade done, warm the reply reader and the other pages and
  // fetch the offline copy of the app, so none of it competes with the first screens.
  when(
    () => router.current?.name === "Start",
    () =>
      setTimeout(() => {
        void loadXml().catch(() => {});
        preloadPages();
        // The phone shells carry the whole app; a service worker would only stand in their way.
        if (import.meta.env.PROD && !native) registerOfflineCopy();
      }, 1200),
  );
}

void boot();
