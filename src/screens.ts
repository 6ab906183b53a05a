import { splashController } from "./ctrl/splashController";
import type { PageComponent } from "./pages/App";
import { SplashPage } from "./pages/splash";
import { StartTitleController, StartTitlePage } from "./pages/startTitle";
import type { ScreenController, ScreenDeps } from "./shell/ScreenDeps";
import type { ScreenDef } from "./shell/ScreenRouter";

interface ScreenRow extends ScreenDef {
  page: PageComponent;
}

function row<C extends ScreenController>(
  name: string,
  path: string,
  Controller: new (deps: ScreenDeps) => C,
  page: unknown,
): ScreenRow {
  return { name, path, create: (deps) => new Controller(deps), page: page as PageComponent };
}

/** The screen table: name, path, controller and page. The first screen of a shared path wins on Back. */
export const screenTable: ScreenRow[] = [
  row("splash", "/splash", splashController, SplashPage),
  row("Start", "/Start", StartTitleController, StartTitlePage),
];

export const pages: Record<string, PageComponent> = Object.fromEntries(
  screenTable.map((s) => [s.name, s.page]),
);
