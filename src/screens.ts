import { type ComponentType, lazy } from "react";
import { AnnouncementsinfoController } from "./ctrl/AnnouncementsinfoController";
import { DocinfoController } from "./ctrl/DocinfoController";
import { forgotpassController } from "./ctrl/forgotpassController";
import { InactiveUserController } from "./ctrl/InactiveUserController";
import { MenuController } from "./ctrl/MenuController";
import { ReimbursementController } from "./ctrl/ReimbursementController";
import { salaryinfoController } from "./ctrl/salaryinfoController";
import { splashController } from "./ctrl/splashController";
import { StartController } from "./ctrl/StartController";
import { taxinfoController } from "./ctrl/taxinfoController";
import { UnAuthorizedUserController } from "./ctrl/UnAuthorizedUserController";
import type { PageComponent } from "./pages/App";
import { SplashPage } from "./pages/splash";
import { StartPage } from "./pages/start";
import type { PageDeps, ScreenController, ScreenDeps } from "./shell/ScreenDeps";
import type { ScreenDef } from "./shell/ScreenRouter";

interface ScreenRow<N extends string = string> extends ScreenDef {
  name: N;
  page: PageComponent;
}

/** A page that can show controller C: the row below refuses a page written for another screen. */
type PageFor<C> = ComponentType<{ ctrl: C; deps: PageDeps }>;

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

// Only the splash and the login page load with the app; every other page arrives on first use,
// or earlier through preloadPages.
const loaders = {
  forgotpass: () => import("./pages/forgotpass").then((m) => ({ default: m.ForgotpassPage })),
  Menu: () => import("./pages/Menu").then((m) => ({ default: m.MenuPage })),
  salaryinfo: () => import("./pages/salaryinfo").then((m) => ({ default: m.SalaryinfoPage })),
  taxinfo: () => import("./pages/taxinfo").then((m) => ({ default: m.TaxinfoPage })),
  Reimbursement: () =>
    import("./pages/Reimbursement").then((m) => ({ default: m.ReimbursementPage })),
  UnAuthorizedUser: () =>
    import("./pages/UnAuthorizedUser").then((m) => ({ default: m.UnAuthorizedUserPage })),
  InactiveUser: () => import("./pages/InactiveUser").then((m) => ({ default: m.InactiveUserPage })),
  Docinfo: () => import("./pages/Docinfo").then((m) => ({ default: m.DocinfoPage })),
  Announcementsinfo: () =>
    import("./pages/Announcementsinfo").then((m) => ({ default: m.AnnouncementsinfoPage })),
};

/** Fetches every page once the first screens are up, so they open later without a network. */
export function preloadPages() {
  for (const load of Object.values(loaders)) void load().catch(() => {});
}

const ForgotpassPage = lazy(loaders.forgotpass);
const MenuPage = lazy(loaders.Menu);
const SalaryinfoPage = lazy(loaders.salaryinfo);
const TaxinfoPage = lazy(loaders.taxinfo);
const ReimbursementPage = lazy(loaders.Reimbursement);
const UnAuthorizedUserPage = lazy(loaders.UnAuthorizedUser);
const InactiveUserPage = lazy(loaders.InactiveUser);
const DocinfoPage = lazy(loaders.Docinfo);
const AnnouncementsinfoPage = lazy(loaders.Announcementsinfo);

/** The screen table: name, path, controller and page. The first screen of a shared path wins on Back. */
export const screenTable = [
  row("splash", "/splash", splashController, SplashPage),
  row("Start", "/Start", StartController, StartPage),
  row("forgotpass", "/Start", forgotpassController, ForgotpassPage),
  row("Menu", "/Menu", MenuController, MenuPage),
  row("salaryinfo", "/salaryinfo", salaryinfoController, SalaryinfoPage),
  row("taxinfo", "/taxinfo", taxinfoController, TaxinfoPage),
  row("Reimbursement", "/Reimbursement", ReimbursementController, ReimbursementPage),
  row("Docinfo", "/Docinfo", DocinfoController, DocinfoPage),
  row(
    "Announcementsinfo",
    "/Announcementsinfo",
    AnnouncementsinfoController,
    AnnouncementsinfoPage,
  ),
  row("UnAuthorizedUser", "/UnAuthorizedUser", UnAuthorizedUserController, UnAuthorizedUserPage),
  row("InactiveUser", "/InactiveUser", InactiveUserController, InactiveUserPage),
] as const satisfies readonly ScreenRow[];

/** The names of the screens, as the table spells them. */
export type ScreenName = (typeof screenTable)[number]["name"];

export const pages = Object.fromEntries(screenTable.map((s) => [s.name, s.page])) as Record<
  ScreenName,
  PageComponent
>;
