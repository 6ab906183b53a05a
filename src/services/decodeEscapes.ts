/** Percent-escapes decoded; a text with a broken escape is kept as it came. */
export function decodeEscapes(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
