import { fieldText } from "./fieldText";

/** The integer the amount's leading digits spell (1250.75 and "1250.75" give 1250); else undefined. */
export function wholePart(amount: unknown): number | undefined {
  const match = /^\s*(\d+)/.exec(fieldText(amount));
  return match ? Number(match[1]) : undefined;
}
