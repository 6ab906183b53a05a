/*
 * Builds the inactive-account page with accessDeniedPage from a name, picture and message.
 */
import picture from "../assets/inactive.svg";
import { accessDeniedPage } from "./kit/AccessDenied";

export const InactiveUserPage = accessDeniedPage(
  "InactiveUser",
  { src: picture, alt: "A person with a pause sign" },
  "Your account is inactive.",
);
