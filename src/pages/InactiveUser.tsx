import picture from "../assets/inactive.svg";
import { accessDeniedPage } from "./kit/AccessDenied";

export const InactiveUserPage = accessDeniedPage(
  "InactiveUser",
  picture,
  "Your account is inactive",
);
