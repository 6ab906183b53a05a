import "./session.css";
import { IonContent } from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { PageDeps } from "../../shell/ScreenDeps";
import { useScreenView } from "./useScreenView";

/**
 * The page of a screen shown instead of the menu: its picture, its headline and the address to
 * write to. The headline is live text in the theme's colours, so it reads in both schemes and
 * grows with the phone's text size. The back key is the only way off it.
 */
export function accessDeniedPage(
  screen: string,
  picture: { src: string; alt: string },
  headline: string,
) {
  return observer(function AccessDeniedPage({
    ctrl,
    deps,
  }: {
    ctrl: { readonly UserReportMailID: string };
    deps: PageDeps;
  }) {
    const { root } = useScreenView(deps.view);
    return (
      <div className="ion-page session-page brand-background" data-screen={screen} ref={root}>
        <IonContent className="session-content">
          <main className="session-box denied-box">
            <img
              src={picture.src}
              alt={picture.alt}
              className="denied-picture"
              width={280}
              height={172}
            />
            <h1 className="denied-headline">{headline}</h1>
            <p className="denied-contact">Please contact:</p>
            <p className="denied-mail">{ctrl.UserReportMailID}</p>
          </main>
        </IonContent>
      </div>
    );
  });
}
