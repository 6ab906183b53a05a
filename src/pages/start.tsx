/*
 * Draws the login form over a controller that holds every value: each input shows a controller
 * field and sends its changes straight back, so the page keeps no form state of its own. A login
 * can start from a key released in any of the three text fields or from the button. Both routes
 * end by handing an element to focusBackIfLost once the controller's promise resolves.
 */
import "./kit/session.css";
import { observer } from "mobx-react-lite";
import type { KeyboardEvent } from "react";
import type { PageDeps } from "../shell/ScreenDeps";
import type { StartController } from "../ctrl/StartController";
import { IonButton, IonContent } from "./kit/ionicShell";
import { SessionInput } from "./kit/SessionInput";
import { focusBackIfLost } from "./kit/usePopupFocus";
import { useScreenView } from "./kit/useScreenView";
import { Wordmark } from "./kit/Wordmark";

/** The login screen. */
export const StartPage = observer(function StartPage({
  ctrl,
  deps,
}: {
  ctrl: StartController;
  deps: PageDeps;
}) {
  // The names given to fieldRef below are the ones by which a field is asked for through the view,
  // and they match the names passed to setField. Rename them together.
  const { root, fieldRef } = useScreenView(deps.view);
  // The controller decides which key codes matter. When it returns undefined, the optional call
  // skips the focus step altogether. The currentTarget is read while the event is still being
  // handled, because React clears it afterwards.
  const onKeyUp = (e: KeyboardEvent) =>
    void ctrl.checkGopressed(e.keyCode)?.then(focusBackIfLost(e.currentTarget));
  return (
    <div className="ion-page session-page brand-background" data-screen="Start" ref={root}>
      <IonContent className="session-content">
        <main className="session-box">
          <Wordmark className="session-logo" />
          <h1 className="visually-hidden">Sign in</h1>
          <SessionInput
            inputRef={fieldRef("Username")}
            placeholder="User name"
            autoComplete="username"
            value={ctrl.Username}
            onChange={(v) => ctrl.setField("Username", v)}
            onKeyUp={onKeyUp}
          />
          <SessionInput
            inputRef={fieldRef("Password")}
            placeholder="Password"
            autoComplete="current-password"
            secret={{ masked: ctrl.passwordMasked, toggle: ctrl.Showpassword }}
            value={ctrl.Password}
            onChange={(v) => ctrl.setField("Password", v)}
            onKeyUp={onKeyUp}
          />
          <SessionInput
            inputRef={fieldRef("CompanyCode")}
            placeholder="Company Code"
            autoComplete="off"
            value={ctrl.CompanyCode}
            onChange={(v) => ctrl.setField("CompanyCode", v)}
            onKeyUp={onKeyUp}
          />
          {/* A native switch: one control does not justify the toggle component's code up front. */}
          <label className="session-toggle">
            <span>Stay logged In</span>
            <input
              type="checkbox"
              role="switch"
              className="session-switch"
              checked={ctrl.StayLogin}
              onChange={(e) => ctrl.setStayLogin(e.target.checked)}
            />
          </label>
          <IonButton
            className="session-main-button"
            expand="block"
            onClick={(e) => {
              // IonButton is a custom element, and the native button that takes focus sits inside
              // its shadow root. It is looked up before the login starts, while currentTarget is
              // still set; without a shadow root the result is undefined.
              const sent = e.currentTarget.shadowRoot?.querySelector("button");
              // focusBackIfLost is called at once with the button, and the function it returns
              // runs when the login promise resolves, not if it rejects.
              void ctrl.checklogin().then(focusBackIfLost(sent));
            }}
          >
            LOGIN
          </IonButton>
          <button type="button" className="session-link" onClick={() => ctrl.goTo("forgotpass")}>
            Forgot Password? Retreive Here
          </button>
          <p className="session-version">{ctrl.versionLabel}</p>
        </main>
      </IonContent>
    </div>
  );
});
