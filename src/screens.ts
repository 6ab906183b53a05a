import type { ComponentType } from "react";
import { LazyScreenController, retrying, type ScreenModule } from "./shell/LazyScreen";
import type { PageDeps, ScreenController, ScreenDeps } from "./shell/ScreenDeps";
import type { ScreenDef } from "./shell/ScreenRouter";
import { splashController } from "./ctrl/splashController";
import { StartController } from "./ctrl/StartController";
import type { PageComponent } from "./pages/App";
import { LazyScreenPage } from "./pages/LazyScreenPage";
import { SplashPage } from "./pages/splash";
import { StartPage } from "./pages/start";

interface ScreenRow<N extends string = string> extends ScreenDef {
  name: N;
  page: PageComponent;
  /** Fetches the screen's chunk ahead of its first use; absent for the screens of the first chunk. */
  preload?: () => Promise<unknown>;
}

/** A page that can show controller C: the rows below refuse a page written for another screen. */
type PageFor<C> = ComponentType<{ ctrl: C; deps: PageDeps }>;

/** A screen of the first chunk: the splash and the login screen, shown before anything is fetched. */
function row<const N extends string, C extends ScreenController>(
  name: N,
  path: string,
  Controller: new (deps: ScreenDeps) => C,
  page: PageFor<C>,
): ScreenRow<N> {
  return {
    name,
    path,
    create: (deps) => new Controller(deps),
    // The table keeps pages by name; the pairing was checked above.
    page: page as unknown as PageComponent,
  };
}

/**
 * A screen whose controller and page come in its own chunk, fetched on first use (or by
 * preloadScreens); a failed fetch is tried again at the next opening.
 */
function lazyRow<const N extends string, C extends ScreenController>(
  name: N,
  path: string,
  load: () => Promise<ScreenModule<C, PageFor<C>>>,
): ScreenRow<N> {
  const preload = retrying(load);
  return {
    name,
    path,
    create: (deps) => new LazyScreenController(deps, preload),
    page: LazyScreenPage as unknown as PageComponent,
    preload,
  };
}

/** The screen table: name, path, controller and page. The first screen of a shared path wins on Back. */
export const screenTable = [
  row("splash", "/splash", splashController, SplashPage),
  row("Start", "/Start", StartController, StartPage),
  lazyRow("forgotpass", "/Start", () =>
    Promise.all([import("./ctrl/forgotpassController"), import("./pages/forgotpass")]).then(
      ([c, p]) => ({ Controller: c.forgotpassController, Page: p.ForgotpassPage }),
    ),
  ),
  lazyRow("Menu", "/Menu", () =>
    Promise.all([import("./ctrl/MenuController"), import("./pages/Menu")]).then(([c, p]) => ({
      Controller: c.MenuController,
      Page: p.MenuPage,
    })),
  ),
  lazyRow("salaryinfo", "/salaryinfo", () =>
    Promise.all([import("./ctrl/salaryinfoController"), import("./pages/salaryinfo")]).then(
      ([c, p]) => ({ Controller: c.salaryinfoController, Page: p.SalaryinfoPage }),
    ),
  ),
  lazyRow("taxinfo", "/taxinfo", () =>
    Promise.all([import("./ctrl/taxinfoController"), import("./pages/taxinfo")]).then(([c, p]) => ({
      Controller: c.taxinfoController,
      Page: p.TaxinfoPage,
    })),
  ),
  lazyRow("Reimbursement", "/Reimbursement", () =>
    Promise.all([import("./ctrl/ReimbursementController"), import("./pages/Reimbursement")]).then(
      ([c, p]) => ({ Controller: c.ReimbursementController, Page: p.ReimbursementPage }),
    ),
  ),
  lazyRow("ReimbursementEntry", "/ReimbursementEntry", () =>
    Promise.all([
      import("./ctrl/ReimbursementEntryCtrl"),
      import("./pages/ReimbursementEntry"),
    ]).then(([c, p]) => ({ Controller: c.ReimbursementEntryCtrl, Page: p.ReimbursementEntryPage })),
  ),
  lazyRow("Docinfo", "/Docinfo", () =>
    Promise.all([import("./ctrl/DocinfoController"), import("./pages/Docinfo")]).then(([c, p]) => ({
      Controller: c.DocinfoController,
      Page: p.DocinfoPage,
    })),
  ),
  lazyRow("Announcementsinfo", "/Announcementsinfo", () =>
    Promise.all([
      import("./ctrl/AnnouncementsinfoController"),
      import("./pages/Announcementsinfo"),
    ]).then(([c, p]) => ({
      Controller: c.AnnouncementsinfoController,
      Page: p.AnnouncementsinfoPage,
    })),
  ),
  lazyRow("UnAuthorizedUser", "/UnAuthorizedUser", () =>
    Promise.all([
      import("./ctrl/UnAuthorizedUserController"),
      import("./pages/UnAuthorizedUser"),
    ]).then(([c, p]) => ({
      Controller: c.UnAuthorizedUserController,
      Page: p.UnAuthorizedUserPage,
    })),
  ),
  lazyRow("InactiveUser", "/InactiveUser", () =>
    Promise.all([import("./ctrl/InactiveUserController"), import("./pages/InactiveUser")]).then(
      ([c, p]) => ({ Controller: c.InactiveUserController, Page: p.InactiveUserPage }),
    ),
  ),
] as const satisfies readonly ScreenRow[];

/** Fetches every screen's chunk once the first screens are up, so they open later without a network. */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled((screenTable as readonly ScreenRow[]).map((s) => s.preload?.()));
}

/** The names of the screens, as the table spells them. */
export type ScreenName = (typeof screenTable)[number]["name"];

export const pages = Object.fromEntries(screenTable.map((s) => [s.name, s.page])) as Record<
  ScreenName,
  PageComponent
>;
