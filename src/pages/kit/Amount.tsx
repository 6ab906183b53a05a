import eyeOff from "ionicons-svg/eye-off.svg?raw";
import eye from "ionicons-svg/eye.svg?raw";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Icon } from "./Icon";
import { usePrivacy } from "./privacyContext";

export const HIDDEN_AMOUNT = "₹ ••••";

/** An amount after the rupee sign, or "₹ ••••" while the amounts are hidden. */
export const Amount = observer(function Amount({
  value,
  bare = false,
}: {
  value: string;
  /** Shown as it is: a figure the screen shows without the sign, or a text made already. */
  bare?: boolean;
}) {
  const { figures } = usePrivacy();
  if (figures?.amountsHidden) return <>{HIDDEN_AMOUNT}</>;
  return <>{bare ? value : `₹${value}`}</>;
});

/** Hides what only figures make up (a chart) while the amounts are hidden. */
export const FiguresOnly = observer(function FiguresOnly({ children }: { children: ReactNode }) {
  const { figures } = usePrivacy();
  if (figures?.amountsHidden) return <p className="amounts-hidden-note">Amounts hidden</p>;
  return <>{children}</>;
});

/** The control that hides and shows every amount of the screen. */
export const AmountsToggle = observer(function AmountsToggle() {
  const { figures } = usePrivacy();
  if (!figures) return null;
  const hidden = figures.amountsHidden;
  return (
    <button
      type="button"
      className="amounts-toggle"
      aria-label={hidden ? "Show amounts" : "Hide amounts"}
      aria-pressed={hidden}
      onClick={figures.toggleAmounts}
    >
      <Icon icon={hidden ? eyeOff : eye} />
    </button>
  );
});

/**
 * Covers the screen's figures while the app is in the background, so its snapshot shows none.
 * Only while the app lock is on: off, the screens stay as they always were.
 */
export const FigureCover = observer(function FigureCover() {
  const { figures, lock } = usePrivacy();
  if (!figures || !lock?.isOn || figures.appActive) return null;
  return <div className="figure-cover" aria-hidden="true" />;
});
