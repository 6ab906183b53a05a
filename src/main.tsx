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
import { domXmlReader } from "./platform/web/domXmlReader";
import { hasSecureContext, readWebConfig, registerOfflineCopy } from "./platform/web/webStart";
import { pages, preloadPages, screenTable } from "./screens";
import { util_SERVICE } from "./services/utilfactory";
import { readerLoader } from "./services/xmlLoader";
import { AppState } from "./shell/AppState";
import { systemClock } from "./shell/Clock";
import { consoleLogger } from "./shell/Logger";
import type { ScreenDeps } from "./shell/ScreenDeps";
import { ScreenRouter } from "./shell/ScreenRouter";
import { ScreenViewPort } from "./shell/ScreenView";
import { registerShellHandlers } from "./shell/shellHandlers";

async function boot() {
  const root = createRoot(document.getElementById("root")!);
  if (!hasSecureContext()) {
    root.render(
      <ConfigError problem="This page must be opened over https (or from localhost): the browser offers its cipher only there." />,
    );
    return;
  }
  const settings = await readWebConfig();
  if (!settings.ok) {
    root.render(<ConfigError problem={settings.problem} />);
    return;
  }

  setupIonicReact({ mode: "md" });
  const log = consoleLogger();
  const platform = createWebPlatform();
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
    // The browsers' and WebViews' own parser: nothing to fetch before a reply can be read.
    loadXml: readerLoader(domXmlReader),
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

  // Once the login screen is up and its fade done, fetch the other pages and the offline copy of
  // the app, so none of it competes with the first screens.
  when(
    () => router.current?.name === "Start",
    () =>
      setTimeout(() => {
        preloadPages();
        if (import.meta.env.PROD) registerOfflineCopy();
      }, 1200),
  );
}

void boot();
