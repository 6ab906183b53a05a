/*
 * Draws the app lock's two dialogs and passes what the user types and presses to one
 * AppLockController. The PIN texts, busy flag, message and chosen wait live in that controller, so
 * the components here keep no state of their own beyond a ref to an input. AppLockLayer chooses
 * between the lock screen, the panel and nothing, and the two dialogs share the small field and
 * message components.
 */
import "./appLock.css";
import { observer } from "mobx-react-lite";
import { type FormEvent, useEffect, useRef } from "react";
import type { AppLockController } from "../ctrl/AppLockController";

/** The "Lock after" choices in order, handed in: a value imported from the entry chunk would split it. */
export type WaitChoices = readonly { ms: number; label: string }[];

/**
 * LockScreen indexes this directly with the controller's verifierKind, so a new kind needs its
 * wording added here.
 */
const VERIFIER_LABEL = {
  biometric: "Unlock with fingerprint",
  passkey: "Unlock with this device",
} as const;

/**
 * Does no checking of its own: inputMode merely suggests a numeric keypad and maxLength merely
 * caps typing at six characters, so "12a" or a short "123" still reaches onChange as typed.
 */
function PinField({
  id,
  label,
  value,
  onChange,
  autoFocus,
}: {
  /**
   * Ties the label to its input, so it must be unique in the page; the setup form draws two of
   * these fields side by side.
   */
  id: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
}) {
  const field = useRef<HTMLInputElement>(null);
  // Runs after mounting, when the ref is filled, and again only if autoFocus changes, so the
  // redraw after each typed digit does not pull the focus back here.
  useEffect(() => {
    if (autoFocus) field.current?.focus();
  }, [autoFocus]);
  return (
    <div className="lock-field">
      <label htmlFor={id}>{label}</label>
      <input
        ref={field}
        id={id}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        maxLength={6}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/**
 * A select reports its value as text: a choice whose ms is 60000 arrives as "60000", and Number
 * turns it back before setAfter gets it.
 */
function WaitSelect({ ctrl, waits }: { ctrl: AppLockController; waits: WaitChoices }) {
  return (
    <div className="lock-field">
      <label htmlFor="lock-after">Lock after</label>
      <select
        id="lock-after"
        value={ctrl.after}
        onChange={(e) => ctrl.setAfter(Number(e.target.value))}
      >
        {waits.map((w) => (
          <option key={w.ms} value={w.ms}>
            {w.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Both dialogs draw this paragraph whatever the text is, so a new message changes an alert region
 * already in the page, which screen readers announce.
 */
function Message({ text }: { text: string }) {
  return (
    <p className="lock-message" role="alert">
      {text}
    </p>
  );
}

/** The lock screen: covers every screen until the PIN or the platform's verifier unlocks. */
const LockScreen = observer(function LockScreen({ ctrl }: { ctrl: AppLockController }) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew. Enter in the
    // field and the Unlock button both come through here.
    e.preventDefault();
    void ctrl.submitPin();
  };
  // The same screen also asks for the PIN before the lock is turned off; that purpose changes the
  // heading and adds Cancel, which a plain unlock does not offer.
  const turnOff = ctrl.purpose === "turnOff";
  return (
    <div
      className="app-lock"
      role="dialog"
      aria-modal="true"
      aria-labelledby="app-lock-title"
      data-lock="screen"
    >
      <div className="lock-box">
        <h1 id="app-lock-title">{turnOff ? "Unlock to turn the lock off" : "Brelvio is locked"}</h1>
        <form onSubmit={submit}>
          <PinField id="lock-pin" label="PIN" value={ctrl.pin} onChange={ctrl.setPin} autoFocus />
          <button type="submit" className="lock-button" disabled={ctrl.busy}>
            Unlock
          </button>
        </form>
        {ctrl.canVerify && ctrl.verifierKind && (
          <button
            type="button"
            className="lock-button lock-soft"
            disabled={ctrl.busy}
            onClick={() => void ctrl.useVerifier()}
          >
            {VERIFIER_LABEL[ctrl.verifierKind]}
          </button>
        )}
        {turnOff && (
          <button type="button" className="lock-button lock-soft" onClick={ctrl.cancelTurnOff}>
            Cancel
          </button>
        )}
        <Message text={ctrl.message} />
      </div>
    </div>
  );
});

/** The panel the home menu's control opens: the setup while the lock is off, else its settings. */
const LockPanel = observer(function LockPanel({
  ctrl,
  waits,
}: {
  /**
   * setNewPin, setPinAgain, requestTurnOff and closePanel are handed over as bare functions, so
   * they must work without their this.
   */
  ctrl: AppLockController;
  waits: WaitChoices;
}) {
  // Any other panel value falls to the settings branch, so a further kind of panel would show
  // there until it gets a branch of its own.
  const setup = ctrl.panel === "setup";
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Takes no arguments: both PIN texts have already reached the controller through the fields'
    // setters.
    void ctrl.turnOn();
  };
  return (
    <div className="app-lock lock-backdrop" data-lock="panel">
      <div className="lock-box" role="dialog" aria-modal="true" aria-labelledby="lock-panel-title">
        <h2 id="lock-panel-title">Lock Brelvio</h2>
        {setup ? (
          <form onSubmit={submit}>
            <PinField
              id="lock-new-pin"
              label="New PIN (6 digits)"
              value={ctrl.newPin}
              onChange={ctrl.setNewPin}
              autoFocus
            />
            <PinField
              id="lock-pin-again"
              label="PIN again"
              value={ctrl.pinAgain}
              onChange={ctrl.setPinAgain}
            />
            <WaitSelect ctrl={ctrl} waits={waits} />
            {ctrl.verifierKind && (
              <p className="lock-note">
                {ctrl.verifierKind === "biometric"
                  ? "Your fingerprint or the phone's screen lock unlocks it too."
                  : "This device's screen lock unlocks it too."}
              </p>
            )}
            <button type="submit" className="lock-button" disabled={ctrl.busy}>
              Turn on
            </button>
          </form>
        ) : (
          <>
            <WaitSelect ctrl={ctrl} waits={waits} />
            <button type="button" className="lock-button" onClick={ctrl.requestTurnOff}>
              Turn lock off
            </button>
          </>
        )}
        <button type="button" className="lock-button lock-soft" onClick={ctrl.closePanel}>
          {setup ? "Cancel" : "Close"}
        </button>
        <Message text={ctrl.message} />
      </div>
    </div>
  );
});

/** The app lock's layer, above the screens and below the platform's dialogs; the slot keeps what is beneath inert. */
export const AppLockLayer = observer(function AppLockLayer({
  ctrl,
  waits,
}: {
  ctrl: AppLockController;
  waits: WaitChoices;
}) {
  // Tested before the panel, so if the app locks while the panel is open, the lock screen takes
  // its place.
  if (ctrl.locked) return <LockScreen ctrl={ctrl} />;
  if (ctrl.panel) return <LockPanel ctrl={ctrl} waits={waits} />;
  return null;
});
