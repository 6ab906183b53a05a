import { fieldText } from "./fieldText";

/** The LTA of a bill as the tables show it: nothing for "NA". */
export function shownLta(lta: unknown): string {
  const t = fieldText(lta);
  return t === "NA" ? "" : t;
}
