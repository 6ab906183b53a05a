/** User texts that several screens show, written once. */
export const MSG_OFFLINE_MODE =
  "Application is in offline mode. Please check your internet connection.";
export const MSG_SOMETHING_WRONG = "Something Went Wrong. Try again later";
/** The service's own words for an ended session, as it sends them in place of data. */
export const SESSION_TIMEOUT_TEXT = "Session Timeout !! Please Login Again !!";
