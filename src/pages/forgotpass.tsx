/*
 * Draws the two-step password reset as a view over the controller, which holds the pane number,
 * the field texts and the mask flags. Typing goes out through setField and comes back as the
 * input's value, while key presses and button taps call controller methods. The page keeps no
 * state of its own, so what it shows changes only when the observed controller does.
 */
import "./kit/session.css";
import { IonButton, IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { KeyboardEvent } from "react";
import type { PageDeps } from "../shell/ScreenDeps";
import type { ForgotField, forgotpassController, SecretField } from "../ctrl/forgotpassController";
import { SessionInput } from "./kit/SessionInput";
import { useScreenView } from "./kit/useScreenView";
import { Wordmark } from "./kit/Wordmark";

/** Password reset: pane 1 asks for a one-time code, pane 2 sets the new password with it. */
export const ForgotpassPage = observer(function ForgotpassPage({
  ctrl,
  deps,
}: {
  ctrl: forgotpassController;
  deps: PageDeps;
}) {
  const { root, fieldRef } = useScreenView(deps.view);
  const onPane1Key = (e: KeyboardEvent) => void ctrl.checkOtpGopressed(e.keyCode);
  const onPane2Key = (e: KeyboardEvent) => void ctrl.checkChangePassGopressed(e.keyCode);
  // Called as a function during render, not mounted as a component, so its read of ctrl[field] is
  // tracked by this page's observer. The key handler is a parameter because both panes use it:
  // "OTP" gets the numeric keypad and one-time-code autofill, "CompanyCode" gets neither.
  const plain = (field: ForgotField, placeholder: string, onKeyUp: (e: KeyboardEvent) => void) => (
    <SessionInput
      inputRef={fieldRef(field)}
      placeholder={placeholder}
      autoComplete={field === "OTP" ? "one-time-code" : "off"}
      inputMode={field === "OTP" ? "numeric" : undefined}
      value={ctrl[field]}
      onChange={(v) => ctrl.setField(field, v)}
      onKeyUp={onKeyUp}
    />
  );
  // Both secret fields stand on pane 2, so the key handler is fixed. Mask state is looked up by
  // field name, and the eye button passes that same name back.
  const secret = (field: SecretField, placeholder: string) => (
    <SessionInput
      inputRef={fieldRef(field)}
      placeholder={placeholder}
      autoComplete="new-password"
      secret={{ masked: ctrl.masked[field], toggle: () => ctrl.Showpassword(field) }}
      value={ctrl[field]}
      onChange={(v) => ctrl.setField(field, v)}
      onKeyUp={onPane2Key}
    />
  );
  const cancel = (
    <button type="button" className="session-link" onClick={() => ctrl.goTo("Start")}>
      Cancel
    </button>
  );
  // Any pane value other than 1 shows the second pane. Neither section has a key, so React reuses
  // the first two inputs across the switch; their text is still right because value comes from the
  // controller.
  return (
    <div className="ion-page session-page brand-background" data-screen="forgotpass" ref={root}>
      <IonContent className="session-content">
        <main className="session-box">
          <Wordmark className="session-logo" />
          <h1 className="visually-hidden">Reset password</h1>
          {ctrl.pane === 1 ? (
            <section className="session-pane" aria-label="Request a one-time code">
              {plain("Username", "User name", onPane1Key)}
              {plain("CompanyCode", "Company Code", onPane1Key)}
              <IonButton
                className="session-main-button"
                expand="block"
                onClick={() => void ctrl.SendOtpClicked()}
              >
                Send OTP
              </IonButton>
              {cancel}
            </section>
          ) : (
            <section className="session-pane" aria-label="Set a new password">
              {plain("OTP", "OTP Number", onPane2Key)}
              {secret("Password", "Password")}
              {secret("Passwordsub", "Confirm Password")}
              <IonButton
                className="session-main-button"
                expand="block"
                onClick={() => void ctrl.UpdateBrelvioPassword()}
              >
                Update
              </IonButton>
              {cancel}
            </section>
          )}
        </main>
      </IonContent>
    </div>
  );
});
