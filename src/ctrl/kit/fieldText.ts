/** A field of a bill as text: strings as they come, numbers written out, anything else empty. */
export function fieldText(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}
