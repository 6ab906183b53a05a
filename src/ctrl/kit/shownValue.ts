/** A value as the tables show it: a number in plain decimal form, null or absent as empty. */
export function shownValue(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "number") {
    const s = String(v);
    return /e/i.test(s)
      ? v.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 })
      : s;
  }
  if (typeof v === "string") return v;
  return typeof v === "object" ? JSON.stringify(v) : String(v);
}
