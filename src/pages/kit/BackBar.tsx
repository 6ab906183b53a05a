import { IonIcon } from "@ionic/react";
import { arrowUndo } from "ionicons/icons";

/** The bar at the foot of an inner pane, leading back to its list. */
export function BackBar({ onBack }: { onBack: () => void }) {
  return (
    <footer className="lib-backbar">
      <button type="button" className="lib-back" onClick={onBack}>
        <IonIcon icon={arrowUndo} aria-hidden="true" />
        <span>Back</span>
      </button>
    </footer>
  );
}
