import { MONTH_SHORT } from "./months";

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The age line of cached data: "Updated just now" within a minute, "Updated 09:14" for a time
 * today, "Updated 24 Dec, 09:14" for an earlier day, with the year when it is another year.
 * Nothing when no time is known (a cache written before its time was kept).
 */
export function ageText(fetchedAt: Date | undefined, now: Date): string | undefined {
  if (!fetchedAt || Number.isNaN(fetchedAt.getTime())) return undefined;
  const ms = now.getTime() - fetchedAt.getTime();
  if (ms >= 0 && ms < 60_000) return "Updated just now";
  const time = `${two(fetchedAt.getHours())}:${two(fetchedAt.getMinutes())}`;
  const sameYear = fetchedAt.getFullYear() === now.getFullYear();
  if (sameYear && fetchedAt.getMonth() === now.getMonth() && fetchedAt.getDate() === now.getDate())
    return `Updated ${time}`;
  const day = `${fetchedAt.getDate()} ${MONTH_SHORT[fetchedAt.getMonth()]}`;
  return `Updated ${sameYear ? day : `${day} ${fetchedAt.getFullYear()}`}, ${time}`;
}
