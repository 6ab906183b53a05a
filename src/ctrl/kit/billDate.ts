/** A calendar day, month 1 to 12. */
export interface BillDay {
  year: number;
  month: number;
  day: number;
}

const pad2 = (n: number) => String(n).padStart(2, "0");
const dayKey = (d: BillDay) => d.year * 10000 + d.month * 100 + d.day;

/**
 * The bill date as the form holds it ("dd/mm/yyyy"), read as a real calendar day, and turned to
 * and from the date picker's "yyyy-mm-dd".
 */
export const billDate = {
  /** Reads "dd/mm/yyyy" as a real calendar day; undefined otherwise. */
  parse(s: string): BillDay | undefined {
    const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(s.trim());
    if (!m) return undefined;
    const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const d = new Date(year, month - 1, day);
    if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day)
      return undefined;
    return { year, month, day };
  },

  /** The date picker's value ("yyyy-mm-dd", perhaps with a time) as "dd/mm/yyyy"; "" when unreadable. */
  fromPicker(value: string): string {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
    return m ? `${m[3]}/${m[2]}/${m[1]}` : "";
  },

  /** "dd/mm/yyyy" as the picker's "yyyy-mm-dd"; undefined when empty or unreadable. */
  toPicker(s: string): string | undefined {
    const d = billDate.parse(s);
    return d ? `${d.year}-${pad2(d.month)}-${pad2(d.day)}` : undefined;
  },

  /** The day of a date on the phone's calendar. */
  of(date: Date): BillDay {
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  },

  /** Whether the day lies between the two, both included. */
  within(d: BillDay, min: BillDay, max: BillDay): boolean {
    return dayKey(d) >= dayKey(min) && dayKey(d) <= dayKey(max);
  },
};
