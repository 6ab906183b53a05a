/** What the session screens (sign-in and password reset) share: the Enter key and the texts of their checks. */
export const ENTER_KEY = 13;
export const MSG_NO_USERNAME = "Kindly Enter Username.";
export const MSG_NO_COMPANY = "Kindly Enter Company Code.";
