import lockClosed from "ionicons-svg/lock-closed.svg?raw";
import lockOpen from "ionicons-svg/lock-open.svg?raw";
import { observer } from "mobx-react-lite";
import { Icon } from "./Icon";
import { usePrivacy } from "./privacyContext";

/** The home menu's control for the app lock: its setup while off, its settings while on. */
export const LockButton = observer(function LockButton({ className }: { className?: string }) {
  const { lock } = usePrivacy();
  if (!lock) return null;
  return (
    <button
      type="button"
      className={className}
      aria-label="Lock Brelvio"
      aria-haspopup="dialog"
      onClick={lock.openPanel}
    >
      <Icon icon={lock.isOn ? lockClosed : lockOpen} />
    </button>
  );
});
