import { IonIcon } from "@ionic/react";
import { home } from "ionicons/icons";
import type { ScreenDeps } from "../../shell/ScreenDeps";
import { MenuInclude } from "../menuInclude";

/** The header of the library screens: the home button, the title and the CircleMenu button. */
export function LibraryHeader({ title, deps }: { title: string; deps: ScreenDeps }) {
  return (
    <header className="lib-header">
      <div className="lib-titlebar">
        <button
          type="button"
          className="lib-home"
          aria-label="Home"
          onClick={() => deps.app.goTo("Menu")}
        >
          <IonIcon icon={home} aria-hidden="true" />
        </button>
        <h1 className="lib-title">{title}</h1>
        <MenuInclude app={deps.app} />
      </div>
    </header>
  );
}

/** The bar at the foot of the inner pane, leading back to the list. */
export function BackBar({ onBack, icon }: { onBack: () => void; icon: string }) {
  return (
    <footer className="lib-backbar">
      <button type="button" className="lib-back" onClick={onBack}>
        <IonIcon icon={icon} aria-hidden="true" />
        <span>Back</span>
      </button>
    </footer>
  );
}
