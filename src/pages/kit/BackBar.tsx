import arrowUndo from "ionicons-svg/arrow-undo.svg?raw";
import { Icon } from "./Icon";

/** The bar at the foot of an inner pane, leading back to its list. */
export function BackBar({ onBack }: { onBack: () => void }) {
  return (
    <footer className="lib-backbar">
      <button type="button" className="lib-back" onClick={onBack}>
        <Icon icon={arrowUndo} />
        <span>Back</span>
      </button>
    </footer>
  );
}
