/*
 * Builds, once at module load, the page telling users their account lacks mobile app access.
 */
import picture from "../assets/unauthorized.svg";
import { accessDeniedPage } from "./kit/AccessDenied";

export const UnAuthorizedUserPage = accessDeniedPage(
  "UnAuthorizedUser",
  { src: picture, alt: "A phone with a no-entry sign" },
  "Mobile app access is not enabled for your account.",
);
