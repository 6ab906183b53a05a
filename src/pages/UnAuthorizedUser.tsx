import picture from "../assets/unauthorized.svg";
import { accessDeniedPage } from "./kit/AccessDenied";

export const UnAuthorizedUserPage = accessDeniedPage(
  "UnAuthorizedUser",
  picture,
  "Mobile app access is not enabled for your account",
);
