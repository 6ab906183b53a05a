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

/**
 * The day every browser test runs on, in local time: the demo service seeds its data for it and
 * the page's clock shows it, whatever this machine's date. In July the payslips end in June and the
 * claims month view opens on July, so both months are on the screens.
 */
export const TODAY = new Date(2026, 6, 15, 10, 0, 0);

const started = Date.now();

/** The browser tests' clock: TODAY when this file was loaded, running on in real time since. */
export function demoNow(): Date {
  return new Date(TODAY.getTime() + (Date.now() - started));
}
