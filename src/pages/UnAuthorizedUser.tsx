import "./session.css";
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import picture from "../assets/unauthorized.svg";
import type { UnAuthorizedUserController } from "../ctrl/UnAuthorizedUserController";
import type { ScreenDeps } from "../shell/ScreenDeps";
import { useScreenView } from "./useScreenView";

/** Shown instead of the menu; the back key is the only way off it. */
export const UnAuthorizedUserPage = observer(function UnAuthorizedUserPage({
  ctrl,
  deps,
}: {
  ctrl: UnAuthorizedUserController;
  deps: ScreenDeps;
}) {
  const { root } = useScreenView(deps.view);
  return (
    <div
      className="ion-page session-page brand-background"
      data-screen="UnAuthorizedUser"
      ref={root}
    >
      <IonContent className="session-content">
        <main className="session-box denied-box">
          <img
            src={picture}
            alt="Mobile app access is not enabled for your account"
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
