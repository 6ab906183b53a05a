/*
 * Draws the home menu: a band with the network state, the lock and log-out buttons, the picture
 * and the user's names, then the logo and the rows that open other screens. MenuController
 * supplies the data and carries out the actions; the rows and the log-out button both go through
 * its goTo. MENU_ROWS fixes the rows and their order, while deps.app.canOpen decides at each draw
 * which can be pressed. The picture editor is mounted at the end of the page and works from its
 * own controller, held by the menu's.
 */
import "./kit/session.css";
import { IonContent } from "@ionic/react";
import business from "ionicons-svg/business.svg?raw";
import folderOpen from "ionicons-svg/folder-open.svg?raw";
import megaphone from "ionicons-svg/megaphone.svg?raw";
import personCircle from "ionicons-svg/person-circle.svg?raw";
import pieChart from "ionicons-svg/pie-chart.svg?raw";
import power from "ionicons-svg/power.svg?raw";
import wifi from "ionicons-svg/wifi.svg?raw";
import { observer } from "mobx-react-lite";
import type { PageDeps } from "../shell/ScreenDeps";
import { MENU_ROWS, type MenuController, type MenuIcon } from "../ctrl/MenuController";
import banner from "../assets/menu-banner.svg";
import wifiOff from "../assets/wifi-off.svg?raw";
import { Icon } from "./kit/Icon";
import { IonItem, IonLabel, IonList } from "./kit/ionicList";
import { LockButton } from "./kit/LockButton";
import { useFingerTap } from "./kit/useFingerTap";
import { useScreenView } from "./kit/useScreenView";
import { PicPopup } from "./PicPopup";

// The icon set has no rupee sign, so that row shows the glyph itself.
const ICONS: Record<MenuIcon, string | undefined> = {
  rupee: undefined,
  bank: business,
  pie: pieChart,
  folder: folderOpen,
  bullhorn: megaphone,
};

function RowIcon({ icon }: { icon: MenuIcon }) {
  // "bank" finds a drawing, while "rupee" finds undefined and falls through to the glyph. Another
  // icon mapped to undefined would show the rupee sign too, so a new one needs a drawing in ICONS.
  // The glyph is hidden from screen readers because the row's label already names it.
  const svg = ICONS[icon];
  return svg ? (
    <Icon slot="start" icon={svg} className="menu-row-icon" />
  ) : (
    <span slot="start" className="menu-row-icon menu-row-glyph" aria-hidden="true">
      ₹
    </span>
  );
}

/** A row of the home menu, opening its screen as the finger lifts. */
function MenuRow({
  icon,
  label,
  disabled,
  open,
}: {
  icon: MenuIcon;
  label: string;
  /**
   * Worked out by MenuPage, which is an observer, and handed down as a plain value. MenuRow is not
   * one, so it would miss a change if it asked canOpen itself.
   */
  disabled: boolean;
  /**
   * MenuPage makes a new function at each draw, so nothing here may count on it staying the same
   * one.
   */
  open: () => void;
}) {
  // Spread last on the item below, so a prop of the same name in it would win over the ones
  // written before it.
  const tap = useFingerTap(open);
  return (
    <IonItem button detail className="menu-row" disabled={disabled} {...tap}>
      <RowIcon icon={icon} />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/** The home menu. */
export const MenuPage = observer(function MenuPage({
  ctrl,
  deps,
}: {
  ctrl: MenuController;
  deps: PageDeps;
}) {
  const { root } = useScreenView(deps.view);
  // May be undefined, and the page is drawn all the same: the name and position stay blank, and a
  // logo's alt text falls back to "Company logo".
  const user = ctrl.user;
  // Read while the observer renders, which is how MobX knows to redraw the page for it. The label,
  // class, glyph and word below all take this one value, so they agree.
  const online = ctrl.online;
  // The row's target is also its React key, so no two entries of MENU_ROWS may open the same
  // screen. DpUp is handed over as a bare function and must work without its this, whereas goTo is
  // called on the controller.
  return (
    <div className="ion-page menu-page" data-screen="Menu" ref={root}>
      <IonContent className="menu-content">
        <header className="menu-band" style={{ backgroundImage: `url("${banner}")` }}>
          <div className="menu-band-bar">
            {/* Offline reads without colour: the glyph crossed and the word beside it. */}
            <span
              role="img"
              aria-label={online ? "Online" : "Offline"}
              className={online ? "menu-network online" : "menu-network offline"}
            >
              <Icon icon={online ? wifi : wifiOff} />
              {!online && <span className="menu-network-word">Offline</span>}
            </span>
            <LockButton className="menu-power menu-lock" />
            <button
              type="button"
              className="menu-power"
              aria-label="Log out"
              onClick={() => ctrl.goTo("Start")}
            >
              <Icon icon={power} />
            </button>
          </div>
          <button
            type="button"
            className="menu-picture"
            aria-label="Change profile picture"
            onClick={ctrl.DpUp}
          >
            {ctrl.pictureSrc ? (
              <img src={ctrl.pictureSrc} alt="Profile picture" width={100} height={100} />
            ) : (
              <Icon icon={personCircle} role="img" label="No profile picture" />
            )}
          </button>
          <h1 className="menu-name">{user?.UserName}</h1>
          <p className="menu-company">{user?.UserCompany}.</p>
          <p className="menu-position">{user?.UserPosition}</p>
        </header>
        <div className="menu-logo-area">
          <div className="menu-logo-frame">
            {ctrl.logoSrc ? (
              <img src={ctrl.logoSrc} alt={`${user?.UserCompany ?? "Company"} logo`} />
            ) : (
              <span className="menu-logo-missing">{user?.UserCompany}</span>
            )}
          </div>
          <p className="menu-powered">Powered by Zandrel</p>
        </div>
        <nav aria-label="Main menu" className="menu-nav">
          <IonList lines="full" className="menu-rows">
            {MENU_ROWS.map((row) => (
              <MenuRow
                key={row.target}
                icon={row.icon}
                label={row.label}
                disabled={!deps.app.canOpen(row.target)}
                open={() => ctrl.goTo(row.target)}
              />
            ))}
          </IonList>
        </nav>
      </IonContent>
      <PicPopup ctrl={ctrl.PicPopup} frames={ctrl.cropFrames} />
    </div>
  );
});
