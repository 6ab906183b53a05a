import { createContext } from "react";

/** True inside the page that is fading out: it shows, but offers nothing to tap. */
export const LeavingContext = createContext(false);

/** The element of the main window that holds the CircleMenu's dimmed layer and items. */
export const MENU_LAYER_ID = "circle-menu-layer";
