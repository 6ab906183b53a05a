import "./session.css";
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import picture from "../assets/inactive.svg";
import type { InactiveUserController } from "../ctrl/InactiveUserController";
import type { ScreenDeps } from "../shell/ScreenDeps";
import { useScreenView } from "./useScreenView";

/** Shown instead of the menu; the back key is the only way off it. */
export const InactiveUserPage = observer(function InactiveUserPage({
  ctrl,
  deps,
}: {
  ctrl: InactiveUserController;
  deps: ScreenDeps;
}) {
  const { root } = useScreenView(deps.view);
  return (
    <div className="ion-page session-page brand-background" data-screen="InactiveUser" ref={root}>
      <IonContent className="session-content">
        <main className="session-box denied-box">
          <img
            src={picture}
            alt="Your account is inactive"
            className="denied-picture"
            width={280}
            height={240}
          />
          <p className="denied-mail">{ctrl.UserReportMailID}</p>
        </main>
      </IonContent>
    </div>
  );
});
