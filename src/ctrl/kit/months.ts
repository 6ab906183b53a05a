/** Month names by position (January first), in the three forms the screens show. */
export const MONTH_SHORT = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

export const MONTH_FULL = [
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
] as const;

/** The labels of the month bar. */
export const MONTH_BAR = MONTH_SHORT.map((m) => m.toUpperCase()) as readonly string[];

/** The full month name for a month 1 to 12; "" for anything else. */
export function getMname(month: number | undefined): string {
  return month === undefined ? "" : (MONTH_FULL[month - 1] ?? "");
}
