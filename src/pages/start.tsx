import "./session.css";
import { IonButton, IonContent, IonIcon, IonToggle } from "@ionic/react";
import { eye, eyeOff } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import type { KeyboardEvent } from "react";
import logo from "../assets/logo.svg";
import type { StartController } from "../ctrl/StartController";
import type { ScreenDeps } from "../shell/ScreenDeps";
import { useScreenView } from "./useScreenView";

/** A text or password field of the session screens, with an eye button for a password. */
export function SessionInput({
  inputRef,
  placeholder,
  value,
  onChange,
  onKeyUp,
  secret,
  autoComplete,
  autoCapitalize = "off",
  inputMode,
}: {
  inputRef: (el: HTMLElement | null) => void;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  onKeyUp: (e: KeyboardEvent) => void;
  /** A masked field: whether it is masked now and how to switch it. */
  secret?: { masked: boolean; toggle: () => void };
  autoComplete?: string;
  autoCapitalize?: "off" | "characters";
  inputMode?: "numeric";
}) {
  return (
    <div className={secret ? "session-field has-eye" : "session-field"}>
      <input
        ref={inputRef}
        className="session-input"
        type={secret?.masked ? "password" : "text"}
        placeholder={placeholder}
        aria-label={placeholder}
        autoComplete={autoComplete ?? "off"}
        autoCapitalize={autoCapitalize}
        autoCorrect="off"
        spellCheck={false}
        inputMode={inputMode}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyUp={onKeyUp}
      />
      {secret && (
        <button
          type="button"
          className="session-eye"
          aria-label={secret.masked ? "Show password" : "Hide password"}
          onClick={secret.toggle}
        >
          <IonIcon icon={secret.masked ? eye : eyeOff} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** The login screen. */
export const StartPage = observer(function StartPage({
  ctrl,
  deps,
}: {
  ctrl: StartController;
  deps: ScreenDeps;
}) {
  const { root, fieldRef } = useScreenView(deps.view);
  const onKeyUp = (e: KeyboardEvent) => void ctrl.checkGopressed(e.keyCode);
  return (
    <div className="ion-page session-page brand-background" data-screen="Start" ref={root}>
      <IonContent className="session-content">
        <main className="session-box">
          <img src={logo} alt="Brelvio" className="session-logo" width={240} height={64} />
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
          <IonToggle
            className="session-toggle"
            checked={ctrl.StayLogin}
            justify="space-between"
            onIonChange={(e) => ctrl.setStayLogin(e.detail.checked)}
          >
            Stay logged In
          </IonToggle>
          <IonButton
            className="session-main-button"
            expand="block"
            onClick={() => void ctrl.checklogin()}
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
