// Reference page: React, Ionic and MobX with the components a login screen uses.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import {
  IonApp,
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonPage,
  IonToggle,
  setupIonicReact,
} from "@ionic/react";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { createRoot } from "react-dom/client";

class Form {
  user = "";
  stay = false;
  constructor() {
    // Runs after the field initializers, so user and stay already exist and both become
    // observable.
    makeAutoObservable(this);
  }
}
const form = new Form();

/**
 * The observer wrapper records that the render reads form.user and form.stay, so an assignment in
 * either handler renders Login again with the new value; a plain component would not notice the
 * change.
 */
const Login = observer(function Login() {
  return (
    <IonPage>
      <IonContent>
        <IonItem>
          <IonInput
            placeholder="User name"
            value={form.user}
            onIonInput={(e) => (form.user = String(e.detail.value ?? ""))}
          />
        </IonItem>
        <IonItem>
          <IonInput type="password" placeholder="Password" />
        </IonItem>
        <IonToggle checked={form.stay} onIonChange={(e) => (form.stay = e.detail.checked)}>
          Stay logged In
        </IonToggle>
        <IonButton data-ready="">LOGIN</IonButton>
      </IonContent>
    </IonPage>
  );
});

// Comes before the first render, so the components find the mode already set when they are
// created.
setupIonicReact({ mode: "md" });
createRoot(document.getElementById("root")!).render(
  <IonApp>
    <Login />
  </IonApp>,
);
