const ENTITIES: Record<string, string> = {
  nbsp: " ",
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code =
        name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** An HTML mail body as plain text for a mailto: link: each <br> (or </br>) a line break, other tags dropped. */
export function htmlToPlainText(html: string): string {
  const text = html
    .replace(/<\/?br\s*\/?>/gi, "\n")
    .replace(/<\/(p|div)>/gi, "\n")
    .replace(/<[^>]*>/g, "");
  return decodeEntities(text).replace(/\r?\n/g, "\r\n");
}

/** A mailto: address with the recipients, subject and the body as plain text, every part percent-encoded. */
export function mailtoHref(to: readonly string[], subject: string, htmlBody: string): string {
  const recipients = to.map((a) => encodeURIComponent(a)).join(",");
  return (
    `mailto:${recipients}?subject=${encodeURIComponent(subject)}` +
    `&body=${encodeURIComponent(htmlToPlainText(htmlBody))}`
  );
}
