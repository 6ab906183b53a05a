import { type ComponentType, lazy } from "react";
import { AnnouncementsinfoController } from "./ctrl/AnnouncementsinfoController";
import { DocinfoController } from "./ctrl/DocinfoController";
import { forgotpassController } from "./ctrl/forgotpassController";
import { InactiveUserController } from "./ctrl/InactiveUserController";
import { MenuController } from "./ctrl/MenuController";
import { ReimbursementController } from "./ctrl/ReimbursementController";
import { ReimbursementEntryCtrl } from "./ctrl/ReimbursementEntryCtrl";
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

/** Fetches a page's code and keeps the module once it is here. */
interface PageLoader<M> {
  (): Promise<M>;
  module?: M;
}

function loader<M>(load: () => Promise<M>): PageLoader<M> {
  const fetch: PageLoader<M> = () =>
    load().then((m) => {
      fetch.module = m;
      return m;
    });
  return fetch;
}

/** Any component lazy() takes. */
type LazyComponent = Awaited<ReturnType<Parameters<typeof lazy>[0]>>["default"];

/**
 * lazy() over a page loader. A page already fetched is handed over at once: given a pending
 * promise instead, React shows nothing at the page's first showing and then holds the page back
 * for up to 300 ms before revealing it.
 */
function lazyPage<C extends LazyComponent>(load: PageLoader<{ default: C }>) {
  return lazy(() => {
    const ready = load.module;
    if (!ready) return load();
    const atOnce = { then: (done: (m: { default: C }) => void) => done(ready) };
    return atOnce as unknown as Promise<{ default: C }>;
  });
}

// Only the splash and the login page load with the app; every other page arrives on first use,
// or earlier through preloadPages.
const loaders = {
  forgotpass: loader(() =>
    import("./pages/forgotpass").then((m) => ({ default: m.ForgotpassPage })),
  ),
  Menu: loader(() => import("./pages/Menu").then((m) => ({ default: m.MenuPage }))),
  salaryinfo: loader(() =>
    import("./pages/salaryinfo").then((m) => ({ default: m.SalaryinfoPage })),
  ),
  taxinfo: loader(() => import("./pages/taxinfo").then((m) => ({ default: m.TaxinfoPage }))),
  Reimbursement: loader(() =>
    import("./pages/Reimbursement").then((m) => ({ default: m.ReimbursementPage })),
  ),
  UnAuthorizedUser: loader(() =>
    import("./pages/UnAuthorizedUser").then((m) => ({ default: m.UnAuthorizedUserPage })),
  ),
  InactiveUser: loader(() =>
    import("./pages/InactiveUser").then((m) => ({ default: m.InactiveUserPage })),
  ),
  ReimbursementEntry: loader(() =>
    import("./pages/ReimbursementEntry").then((m) => ({ default: m.ReimbursementEntryPage })),
  ),
  Docinfo: loader(() => import("./pages/Docinfo").then((m) => ({ default: m.DocinfoPage }))),
  Announcementsinfo: loader(() =>
    import("./pages/Announcementsinfo").then((m) => ({ default: m.AnnouncementsinfoPage })),
  ),
};

/** Fetches every page once the first screens are up, so they open later without a network. */
export function preloadPages() {
  for (const load of Object.values(loaders)) void load().catch(() => {});
}

const ForgotpassPage = lazyPage(loaders.forgotpass);
const MenuPage = lazyPage(loaders.Menu);
const SalaryinfoPage = lazyPage(loaders.salaryinfo);
const TaxinfoPage = lazyPage(loaders.taxinfo);
const ReimbursementPage = lazyPage(loaders.Reimbursement);
const UnAuthorizedUserPage = lazyPage(loaders.UnAuthorizedUser);
const InactiveUserPage = lazyPage(loaders.InactiveUser);
const ReimbursementEntryPage = lazyPage(loaders.ReimbursementEntry);
const DocinfoPage = lazyPage(loaders.Docinfo);
const AnnouncementsinfoPage = lazyPage(loaders.Announcementsinfo);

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
  row("ReimbursementEntry", "/ReimbursementEntry", ReimbursementEntryCtrl, ReimbursementEntryPage),
] as const satisfies readonly ScreenRow[];

/** The names of the screens, as the table spells them. */
export type ScreenName = (typeof screenTable)[number]["name"];

export const pages = Object.fromEntries(screenTable.map((s) => [s.name, s.page])) as Record<
  ScreenName,
  PageComponent
>;
