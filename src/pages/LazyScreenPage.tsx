import { observer } from "mobx-react-lite";
import type { ComponentType } from "react";
import type { LazyScreenController } from "../shell/LazyScreen";
import type { PageDeps, ScreenController } from "../shell/ScreenDeps";

type AnyPage = ComponentType<{ ctrl: never; deps: PageDeps }>;

/**
 * The page of a screen whose code comes with its chunk: blank until it arrives (as a page that
 * is still loading), the screen's own page after; when the fetch failed, a message whose button
 * fetches it again in place.
 */
export const LazyScreenPage = observer(function LazyScreenPage({
  ctrl,
  deps,
}: {
  ctrl: LazyScreenController<ScreenController, AnyPage>;
  deps: PageDeps;
}) {
  if (ctrl.failed) {
    return (
      <div className="ion-page page-failed" role="alert">
        <p>This screen could not be loaded. Check the network connection and try again.</p>
        <button type="button" onClick={() => ctrl.retry()}>
          Try again
        </button>
      </div>
    );
  }
  if (!ctrl.loaded) return null;
  const Page = ctrl.loaded.Page as ComponentType<{ ctrl: unknown; deps: PageDeps }>;
  return <Page ctrl={ctrl.loaded.ctrl} deps={deps} />;
});
