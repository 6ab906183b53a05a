/** The digits-only filter of the amount field: the field's value is always its text without non-digits. */
export function validNumber(text: string | null | undefined): { value: string; changed: boolean } {
  const raw = text ?? "";
  const value = raw.replace(/[^0-9]/g, "");
  return { value, changed: value !== raw };
}

/** A press of the space key never reaches the field. */
export function swallowsKey(key: string): boolean {
  return key === " " || key === "Spacebar";
}
