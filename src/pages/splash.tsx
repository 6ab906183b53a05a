/*
 * Draws the waiting screen: the wordmark, a spinning gear and a fixed loading text, with no input
 * to handle. The gear's SVG is imported as raw text and handed to Icon as a string.
 */
import settings from "ionicons-svg/settings.svg?raw";
import { observer } from "mobx-react-lite";
import type { PageDeps } from "../shell/ScreenDeps";
import type { splashController } from "../ctrl/splashController";
import { Icon } from "./kit/Icon";
import { useScreenView } from "./kit/useScreenView";
import { Wordmark } from "./kit/Wordmark";

/** index.html draws the same markup before any script runs (vite.config.ts): change both together. */
export const SplashPage = observer(function SplashPage({
  deps,
}: {
  ctrl: splashController;
  deps: PageDeps;
}) {
  // Only the root is taken from the hook, since this screen has no fields to register for focus.
  const { root } = useScreenView(deps.view);
  return (
    <div className="ion-page screen-splash brand-background" data-screen="splash" ref={root}>
      <div className="splash-centre">
        <Wordmark className="splash-logo" />
        <Icon icon={settings} className="spin splash-gear" />
        <p className="splash-text">Loading...</p>
      </div>
    </div>
  );
});
