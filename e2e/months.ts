// Month names as the screens and the service spell them, written out here rather than taken from
// the app, so a wrong table in the app fails the browser tests.
export const FULL_MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
/** The month bar's labels. */
export const BAR_MONTHS = FULL_MONTHS.map((m) => m.slice(0, 3).toUpperCase());
export const SHORT_MONTHS = FULL_MONTHS.map((m) => m.slice(0, 3));
