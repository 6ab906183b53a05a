import { reaction } from "mobx";
import {
  Component,
  type ComponentType,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from "react";
import type { PageDeps } from "../shell/ScreenDeps";
import type { CurrentScreen, ScreenRouter } from "../shell/ScreenRouter";
import type { SentRequests } from "../shell/SentRequests";
import { IonApp } from "./kit/ionicShell";
import { LeavingContext, MENU_LAYER_ID } from "./kit/layers";
import { onceUnderWay } from "./kit/onceUnderWay";
import { LoadingOverlay } from "./LoadingOverlay";

export type PageComponent = ComponentType<{ ctrl: never; deps: PageDeps }>;

const FADE_MS = 1000;

/** A page whose code cannot be fetched (offline before the app was stored) says so, not a blank window. */
class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="ion-page page-failed" role="alert">
        <p>This screen could not be loaded. Check the network connection and try again.</p>
        <button type="button" onClick={() => window.location.reload()}>
          Try again
        </button>
      </div>
    );
  }
}

function Page({
  screen,
  pages,
  deps,
}: {
  screen: CurrentScreen;
  pages: Record<string, PageComponent>;
  deps: PageDeps;
}) {
  const View = pages[screen.name] as ComponentType<{ ctrl: unknown; deps: PageDeps }> | undefined;
  if (!View) return null;
  return (
    <PageBoundary>
      <Suspense fallback={null}>
        <View ctrl={screen.controller} deps={deps} />
      </Suspense>
    </PageBoundary>
  );
}

/** The screens drawn: the one shown, and the one fading out under it. */
interface Drawn {
  shown: CurrentScreen | undefined;
  leaving: CurrentScreen | undefined;
}

/** The main window: the screen area with its 1 s cross-fade, the busy layer and the dialogs above it. */
export function App({
  router,
  pages,
  deps,
  layer,
  onShown,
  requests,
}: {
  router: ScreenRouter;
  pages: Record<string, PageComponent>;
  deps: PageDeps;
  /** Told each screen's name once it has been drawn. */
  onShown?: (name: string) => void;
  /** The platform's own layer (its in-app dialogs), above everything else. */
  layer?: ReactNode;
  /** The requests sent: a new screen is drawn once its entry has sent its own. */
  requests: SentRequests;
}) {
  const [{ shown, leaving }, setDrawn] = useState<Drawn>(() => ({
    shown: router.current,
    leaving: undefined,
  }));

  // A new screen: the shown one starts fading out while the new one fades in. It is drawn once
  // its controller has read what it needs and sent its request (or soon), so that neither waits
  // behind the drawing; one that another replaces before it is drawn is never drawn.
  useEffect(() => {
    let callOff = () => {};
    const stopReacting = reaction(
      () => router.current,
      (current) => {
        callOff();
        if (!current) return;
        callOff = onceUnderWay(current, requests, () =>
          setDrawn((drawn) =>
            drawn.shown === current ? drawn : { shown: current, leaving: drawn.shown },
          ),
        );
      },
      { fireImmediately: true },
    );
    return () => {
      stopReacting();
      callOff();
    };
  }, [router, requests]);

  useEffect(() => {
    if (shown) onShown?.(shown.name);
  }, [shown, onShown]);

  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(
      () =>
        setDrawn((drawn) => (drawn.leaving === leaving ? { ...drawn, leaving: undefined } : drawn)),
      FADE_MS,
    );
    return () => clearTimeout(t);
  }, [leaving]);

  return (
    <IonApp>
      <div className="screen-area">
        {leaving && (
          <div className="screen-slot leaving" key={`v${leaving.visit}`} aria-hidden="true" inert>
            <LeavingContext.Provider value={true}>
              <Page screen={leaving} pages={pages} deps={deps} />
            </LeavingContext.Provider>
          </div>
        )}
        {shown && (
          <div className={leaving ? "screen-slot entering" : "screen-slot"} key={`v${shown.visit}`}>
            <LeavingContext.Provider value={false}>
              <Page screen={shown} pages={pages} deps={deps} />
            </LeavingContext.Provider>
          </div>
        )}
      </div>
      {/* The CircleMenu's layer: above the screens, below the busy layer and the dialogs. */}
      <div id={MENU_LAYER_ID} />
      <LoadingOverlay app={deps.app} />
      {layer}
    </IonApp>
  );
}
