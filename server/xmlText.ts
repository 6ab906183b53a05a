/** Escapes a text for an XML attribute value or element content. */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

export type Attrs = Readonly<Record<string, string>>;

/**
 * One element: attributes in the given order, then children (already XML) or an escaped text.
 * Use `textEl` where an empty text must still stand as an open and a close tag.
 */
export function el(
  name: string,
  attrs: Attrs = {},
  content: string | readonly string[] = "",
): string {
  const a = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${escapeXml(v)}"`)
    .join("");
  const inner = typeof content === "string" ? escapeXml(content) : content.join("");
  return inner === "" ? `<${name}${a}/>` : `<${name}${a}>${inner}</${name}>`;
}

/** An element with one text child, empty text included. */
export const textEl = (name: string, text: string) => `<${name}>${escapeXml(text)}</${name}>`;
