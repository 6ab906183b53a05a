import type { ScreenDeps } from "../../shell/ScreenDeps";

/**
 * The first steps of entering a screen that carries the CircleMenu: shown from the top, its
 * menu closed (it starts closed on every entry), and named in AppState.
 */
export function enterCircleMenuScreen(deps: Pick<ScreenDeps, "app" | "view">, pagename: string) {
  deps.view.scrollToTop();
  deps.app.circleMenu.reset();
  deps.app.setPagename(pagename);
}
