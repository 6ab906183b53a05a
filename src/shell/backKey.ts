import type { AppState } from "./AppState";
import type { DeviceServices } from "./DeviceServices";
import type { Navigator } from "./ScreenDeps";

/** The hardware back key: the first rule that matches applies, and nothing else. */
export async function backclicked(app: AppState, router: Navigator, device: DeviceServices) {
  if (app.overlayVisible) {
    // The request under way goes on; only the layer goes.
    app.hideOverlay();
    return;
  }
  if (app.PicPopup) {
    app.closePicPopup();
    return;
  }
  if (app.Pagename === "Loginpage") {
    if (await device.showConfirm("Are you sure want to exit?")) device.leaveApp();
    return;
  }
  if (app.Pagename === "MenuPage") {
    if (await device.showConfirm("Are you sure want to Logout?")) router.open("Start");
    return;
  }
  router.back();
}
