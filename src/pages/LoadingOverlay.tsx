import refresh from "ionicons-svg/refresh.svg?raw";
import { observer } from "mobx-react-lite";
import type { AppState } from "../shell/AppState";
import { Icon } from "./kit/Icon";

/** The busy layer: blocks every control under it while a request runs. */
export const LoadingOverlay = observer(function LoadingOverlay({ app }: { app: AppState }) {
  if (!app.overlayVisible) return null;
  return (
    <div className="loading-overlay" role="progressbar" aria-label="Loading" aria-busy="true">
      <Icon icon={refresh} className="spin loading-icon" />
    </div>
  );
});
