import type { KeyValueStore } from "../store/KeyValueStore";
import type { PasswordStore } from "../store/PasswordStore";
import type { AppConfig } from "./AppConfig";
import type { AppState } from "./AppState";
import type { Clock } from "./Clock";
import type { DeviceServices } from "./DeviceServices";
import type { Logger } from "./Logger";
import type { ScreenViewPort } from "./ScreenView";
import type { ServiceApi } from "./ServiceApi";
import type { SteppedXmlReader } from "./XmlReader";

export interface Navigator {
  /** Opens the named screen (no CircleMenu handling; use AppState.goTo for that). */
  open(name: string): void;
  back(): void;
}

export interface BuildInfo {
  version: string;
  date: string;
}

/** Everything a controller may use, handed to its constructor. */
export interface ScreenDeps {
  app: AppState;
  router: Navigator;
  service: ServiceApi;
  device: DeviceServices;
  kv: KeyValueStore;
  passwords: PasswordStore;
  clock: Clock;
  /** Controllers call its ScreenView operations; the page attaches the handlers. */
  view: ScreenViewPort;
  log: Logger;
  /** The XML reader, fetched on first use; injected so a test can hand in one that fails. */
  loadXml: () => Promise<SteppedXmlReader>;
  config: AppConfig;
  build: BuildInfo;
}

/** What a page may use beside its controller: the shell's state and the view port it attaches. */
export type PageDeps = Pick<ScreenDeps, "app" | "view">;

export interface ScreenController {
  /** The entry step; runs once when the screen is opened. */
  enter(): void | Promise<void>;
  /** Called when another screen replaces this one. */
  leave?(): void;
}
