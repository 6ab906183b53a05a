import { createContext, useContext } from "react";
import type { FigurePrivacy } from "../../ctrl/kit/FigurePrivacy";
import type { AppLockController } from "../../ctrl/AppLockController";

/**
 * The app lock and the figures' privacy, for the controls the screens carry. Absent (as in a
 * page rendered on its own), every amount shows and no lock control is drawn.
 */
export interface PrivacyParts {
  lock?: AppLockController;
  figures?: FigurePrivacy;
}

export const PrivacyContext = createContext<PrivacyParts>({});

export const usePrivacy = () => useContext(PrivacyContext);
