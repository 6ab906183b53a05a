import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { LOCK_WAITS } from "../store/LockRecord";
import { retrying } from "../shell/LazyScreen";
import { type AppLockController, WAIT_LABELS } from "../ctrl/AppLockController";
import { MENU_LAYER_ID } from "./kit/layers";

type LockLayerModule = typeof import("./AppLock");

// The lock screen and its settings travel in their own chunk: most people never turn it on.
const loadLayer = retrying(() => import("./AppLock"));
const WAITS = LOCK_WAITS.map((ms) => ({ ms, label: WAIT_LABELS[ms] }));

/**
 * Where the app lock's layer goes: its code is fetched once the stored lock is on or its panel
 * opens. Until it arrives a locked app shows a plain opaque cover, so nothing beneath shows.
 */
export const AppLockSlot = observer(function AppLockSlot({ ctrl }: { ctrl: AppLockController }) {
  const [layer, setLayer] = useState<LockLayerModule | undefined>(undefined);
  // A failed fetch is tried again at a tap on the cover or the panel's next opening.
  const [attempt, setAttempt] = useState(0);
  const wanted = ctrl.isOn || ctrl.locked || ctrl.panel !== undefined;
  const locked = ctrl.locked;
  useEffect(() => {
    if (!wanted || layer) return;
    let live = true;
    loadLayer().then(
      (m) => live && setLayer(m),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, layer, attempt]);
  // Nothing beneath the lock takes the focus or reaches a screen reader.
  useEffect(() => {
    const beneath = [...document.querySelectorAll(".screen-area, #" + MENU_LAYER_ID)];
    for (const el of beneath) el.toggleAttribute("inert", locked);
  }, [locked]);
  if (layer) return <layer.AppLockLayer ctrl={ctrl} waits={WAITS} />;
  if (!locked) return null;
  return (
    <div
      data-lock="cover"
      onClick={() => setAttempt((n) => n + 1)}
      style={{ position: "fixed", inset: 0, zIndex: 3002, background: "var(--page-bg)" }}
    />
  );
});
