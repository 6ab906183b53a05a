import type { AppState } from "./AppState";
import { backclicked } from "./backKey";
import type { DeviceServices } from "./DeviceServices";
import type { Logger } from "./Logger";
import type { Navigator } from "./ScreenDeps";

/** Registers the four device handlers once at start-up. */
export function registerShellHandlers(
  device: DeviceServices,
  app: AppState,
  router: Navigator,
  log: Logger,
) {
  device.listen({
    onDeviceReady: () => {},
    // Wrapped in arrows so that the methods keep `app` as their `this`.
    onOnline: () => app.onOnline(),
    onOffline: () => app.onOffline(),
    backclicked: () => {
      // The handler returns nothing, so its caller cannot see this promise fail; without the catch
      // a rejection would go unhandled.
      backclicked(app, router, device).catch((e: unknown) =>
        log.error("back key failed", { error: String(e) }),
      );
    },
  });
}
