import type { ReimbMonth } from "../../store/reimbEntriesForm";
import { fieldText } from "./fieldText";
import { parsePeriodDate } from "./periodIndex";

/** The month records dated in that month (1 to 12) of that year (its decimal text). */
export function recordsOfMonth(
  months: readonly ReimbMonth[],
  at: { month: number; year: string },
): ReimbMonth[] {
  return months.filter((m) => {
    const date = parsePeriodDate(fieldText(m.Reimb_Date));
    return date?.month === at.month && String(date.year) === at.year;
  });
}
