/*
 * Draws the header button in place and, through a portal, the dimmed layer with its items, all
 * from the one `circleMenu` state on `app`. The button and the backdrop only call `showmenu` and
 * `hidemenu`; the observer then renders again with the new `open` and offsets, and CSS transitions
 * carry the change. The items stay mounted while the menu is closed, inert and out of the Tab
 * order, so they have a position to slide from.
 */
import business from "ionicons-svg/business.svg?raw";
import closeOutline from "ionicons-svg/close-outline.svg?raw";
import folderOpen from "ionicons-svg/folder-open.svg?raw";
import megaphone from "ionicons-svg/megaphone.svg?raw";
import menu from "ionicons-svg/menu.svg?raw";
import pieChart from "ionicons-svg/pie-chart.svg?raw";
import power from "ionicons-svg/power.svg?raw";
import { observer } from "mobx-react-lite";
import { useContext, useRef } from "react";
import { createPortal } from "react-dom";
import type { AppState } from "../../shell/AppState";
import { BACKDROP_FADE_MS, CIRCLE_ITEMS, ITEM_SLIDE_MS } from "../../shell/CircleMenu";
import { Icon } from "./Icon";
import { LeavingContext, MENU_LAYER_ID } from "./layers";
import { usePopupFocus } from "./usePopupFocus";

// The payslip item shows a rupee sign; the icon set has none, so it is a text glyph.
const ICONS: Record<string, string | undefined> = {
  close: closeOutline,
  payslips: undefined,
  tax: business,
  documents: folderOpen,
  announcements: megaphone,
  reimbursement: pieChart,
  logout: power,
};

/** The CircleMenu of the inner screens: the 30 px button in the header, the dimmed layer and seven items. */
export const MenuInclude = observer(function MenuInclude({ app }: { app: AppState }) {
  const menuState = app.circleMenu;
  const open = menuState.open;
  // During a fade the leaving page can still be mounted beside the new one, and both read the same
  // menu state. Dropping the leaving page's portal keeps a second set of items out of the shared
  // host.
  const leaving = useContext(LeavingContext);
  const host = document.getElementById(MENU_LAYER_ID) ?? document.body;
  const items = useRef<HTMLElement>(null);
  // The hook's effect runs after the commit that lifts `inert`, so the first enabled item can take
  // the focus. Leaving counts as closed, because the items go with the portal even if `open` is
  // still true.
  const onKeyDown = usePopupFocus(open && !leaving, items, () => menuState.hidemenu());
  return (
    <>
      <button
        type="button"
        className="circle-menu-button"
        aria-label="Open menu"
        aria-expanded={open}
        onClick={() => menuState.showmenu()}
      >
        <Icon icon={menu} />
      </button>
      {!leaving &&
        createPortal(
          <div className="circle-menu-layer">
            <div
              className={open ? "circle-backdrop open" : "circle-backdrop"}
              style={{ transitionDuration: `${BACKDROP_FADE_MS}ms` }}
              data-testid="circle-backdrop"
              onClick={() => menuState.hidemenu()}
            />
            <nav
              ref={items}
              aria-label="Quick menu"
              inert={!open}
              aria-hidden={!open}
              onKeyDown={onKeyDown}
            >
              {CIRCLE_ITEMS.map((item) => (
                <button
                  key={item.id}
                  type="button"
                  className={`circle-item circle-item-${item.id}`}
                  aria-label={item.label}
                  tabIndex={open ? 0 : -1}
                  disabled={item.screen !== undefined && !app.canOpen(item.screen)}
                  style={{
                    top: `calc(env(safe-area-inset-top, 0px) + ${5 + menuState.offsetOf(item.offset)}px)`,
                    transitionDuration: `${ITEM_SLIDE_MS}ms`,
                  }}
                  onClick={() => {
                    // An item without a screen just hides the menu, and is never disabled, since
                    // that test needs a screen too. For the others this handler only navigates and
                    // leaves the menu's state alone.
                    if (!item.screen) menuState.hidemenu();
                    else app.goTo(item.screen);
                  }}
                >
                  {ICONS[item.id] ? (
                    <Icon icon={ICONS[item.id]!} />
                  ) : (
                    <span aria-hidden="true">₹</span>
                  )}
                </button>
              ))}
            </nav>
          </div>,
          host,
        )}
    </>
  );
});
