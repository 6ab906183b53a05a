import { XMLParser, XMLValidator } from "fast-xml-parser";

export type XmlNode = { [name: string]: XmlValue };
export type XmlValue = string | XmlNode | XmlValue[];

/** Entity and DTD declarations are refused outright: they are the road to entity-expansion attacks. */
const DECLARATION = /<!\s*(DOCTYPE|ENTITY)/i;

function checked(text: string): boolean {
  if (text.trim() === "" || DECLARATION.test(text)) return false;
  return XMLValidator.validate(text) === true;
}

function isRoot(jpath: unknown): boolean {
  return typeof jpath === "string" && !jpath.includes(".");
}

/**
 * Reads an XML reply into the cached JSON form: children by name, attributes as "_name",
 * repeated children (and any name in `arrays`) as arrays, leaf texts as strings.
 * Undefined when the text is empty, not well-formed, or carries a DOCTYPE/ENTITY declaration.
 */
export function parseXmlDocument(
  text: string,
  arrays: readonly string[],
): { root: string; value: XmlNode } | undefined {
  if (!checked(text)) return undefined;
  const listed = new Set(arrays);
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: "_",
    textNodeName: "#text",
    parseTagValue: false,
    parseAttributeValue: false,
    ignoreDeclaration: true,
    ignorePiTags: true,
    htmlEntities: true,
    // The root is never a list, even when its name is also listed for deeper levels.
    isArray: (name, jpath, _leaf, isAttribute) =>
      !isAttribute && !isRoot(jpath) && listed.has(name),
  });
  let parsed: Record<string, XmlValue>;
  try {
    parsed = parser.parse(text) as Record<string, XmlValue>;
  } catch {
    // The parser refuses names such as "__proto__"; such a reply is treated as unreadable.
    return undefined;
  }
  const names = Object.keys(parsed);
  if (names.length !== 1) return undefined;
  const root = names[0];
  const value = parsed[root];
  if (typeof value === "string") return { root, value: value === "" ? {} : { "#text": value } };
  if (Array.isArray(value)) return undefined;
  return { root, value };
}

type OrderedNode = { [name: string]: OrderedNode[] | string } & { ":@"?: unknown };

function textContent(nodes: OrderedNode[]): string {
  let out = "";
  for (const node of nodes) {
    for (const [key, child] of Object.entries(node)) {
      if (key === "#text") out += String(child);
      else if (key !== ":@" && Array.isArray(child)) out += textContent(child);
    }
  }
  return out;
}

function collect(nodes: OrderedNode[], name: string, out: string[]): void {
  for (const node of nodes) {
    for (const [key, child] of Object.entries(node)) {
      if (key === "#text" || key === ":@" || !Array.isArray(child)) continue;
      // An element's text already holds that of any same-named element inside it.
      if (key === name) out.push(textContent(child));
      else collect(child, name, out);
    }
  }
}

/**
 * The text content of every element called `name`, wherever it sits, joined in document order;
 * "" when there is none, undefined when the text is not well-formed XML.
 */
export function textOfElements(text: string, name: string): string | undefined {
  return textsOfElements(text, [name])?.[name];
}

/** `textOfElements` for several names from one reading of the document (a sign-in reply is large). */
export function textsOfElements(
  text: string,
  names: readonly string[],
): Record<string, string> | undefined {
  if (!checked(text)) return undefined;
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: true,
    parseTagValue: false,
    trimValues: false,
    ignoreDeclaration: true,
    ignorePiTags: true,
    htmlEntities: true,
  });
  let nodes: OrderedNode[];
  try {
    nodes = parser.parse(text) as OrderedNode[];
  } catch {
    return undefined;
  }
  const roots = nodes.filter((node) => !("#text" in node));
  if (roots.length !== 1) return undefined;
  const texts: Record<string, string> = {};
  for (const name of names) {
    const out: string[] = [];
    collect(roots, name, out);
    texts[name] = out.join("");
  }
  return texts;
}
