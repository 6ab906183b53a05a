import type {
  ParsedXml,
  ReadDocument,
  ReadOptions,
  SteppedXmlReader,
  XmlNode,
  XmlParse,
  XmlTreeNode,
  XmlValue,
} from "../shell/XmlReader";

export type {
  ParsedXml,
  ReadDocument,
  ReadOptions,
  SteppedXmlReader,
  XmlNode,
  XmlParse,
  XmlReader,
  XmlTreeNode,
  XmlValue,
} from "../shell/XmlReader";

export const ELEMENT_NODE = 1;
export const TEXT_NODE = 3;
export const CDATA_SECTION_NODE = 4;

/** Entity and DTD declarations are refused outright: they are the road to entity-expansion attacks. */
const DECLARATION = /<!\s*(DOCTYPE|ENTITY)/i;
/**
 * A character outside XML's Char production (C0 controls, U+FFFE/U+FFFF, a lone surrogate). Every
 * conformant parser refuses these, but not every parser sees a JavaScript string's lone surrogate.
 */
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
/** This is an XML 1.0 reader: a document declaring another version (1.1 allows more) is refused. */
const OTHER_VERSION = /^<\?xml[ \t\r\n](?![ \t\r\n]*version[ \t\r\n]*=[ \t\r\n]*(["'])1\.0\1)/;
/** A key that would change an object's prototype instead of adding a member. */
const UNSAFE_KEY = "__proto__";

const XML_SPACE = /^[ \t\r\n]+|[ \t\r\n]+$/g;
const isXmlSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
/** XML's white space off both ends; most values have none, so they skip the expression. */
const trimXml = (s: string) =>
  s === "" || (!isXmlSpace(s.charCodeAt(0)) && !isXmlSpace(s.charCodeAt(s.length - 1)))
    ? s
    : s.replace(XML_SPACE, "");

/**
 * How deep the reader goes: no reply nests more than a few elements, and one nested thousands
 * deep would run the walk out of stack. A document nested deeper is not a reply the app reads.
 */
const MAX_DEPTH = 256;

class Unreadable extends Error {}

/** One element in the cached form: a text when it has neither attributes nor child elements. */
function walk(el: XmlTreeNode, listed: ReadonlySet<string>, depth: number): string | XmlNode {
  if (depth > MAX_DEPTH) throw new Unreadable();
  let node: XmlNode | undefined;
  if (el.getAttributeNames && el.getAttribute) {
    for (const name of el.getAttributeNames()) {
      const key = "_" + name;
      if (key === UNSAFE_KEY) throw new Unreadable();
      node ??= {};
      node[key] = trimXml(el.getAttribute(name) ?? "");
    }
  } else {
    const attrs = el.attributes;
    if (attrs && attrs.length) {
      node = {};
      for (let i = 0; i < attrs.length; i++) {
        const key = "_" + attrs[i].name;
        if (key === UNSAFE_KEY) throw new Unreadable();
        node[key] = trimXml(attrs[i].value);
      }
    }
  }
  let text = "";
  // Names seen once so far: a second occurrence turns a plain member into a list.
  let counts: Map<string, number> | undefined;
  for (let c = el.firstChild; c; c = c.nextSibling) {
    const type = c.nodeType;
    if (type === ELEMENT_NODE) {
      node ??= {};
      const name = c.nodeName;
      if (name === UNSAFE_KEY) throw new Unreadable();
      const value = walk(c, listed, depth + 1);
      if (listed.has(name)) {
        const held = node[name];
        if (Array.isArray(held)) held.push(value);
        else node[name] = [value];
        continue;
      }
      counts ??= new Map();
      const seen = counts.get(name) ?? 0;
      counts.set(name, seen + 1);
      if (seen === 0) node[name] = value;
      else if (seen === 1) node[name] = [node[name], value];
      else (node[name] as XmlValue[]).push(value);
    } else if (type === TEXT_NODE) {
      text += trimXml(c.nodeValue ?? "");
    } else if (type === CDATA_SECTION_NODE) {
      text += c.nodeValue ?? "";
    }
  }
  if (!node) return text;
  if (text !== "") node["#text"] = text;
  return node;
}

function textContent(el: XmlTreeNode, depth: number): string {
  if (depth > MAX_DEPTH) throw new Unreadable();
  let out = "";
  for (let c = el.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === ELEMENT_NODE) out += textContent(c, depth + 1);
    else if (c.nodeType === TEXT_NODE || c.nodeType === CDATA_SECTION_NODE)
      out += c.nodeValue ?? "";
  }
  return out;
}

/**
 * The first element of each wanted name, in document order (an element before its children), with
 * the depth it stands at.
 */
function firstOf(
  el: XmlTreeNode,
  wanted: Set<string>,
  found: Map<string, [XmlTreeNode, number]>,
  depth: number,
) {
  if (depth > MAX_DEPTH) throw new Unreadable();
  if (wanted.has(el.nodeName) && !found.has(el.nodeName)) found.set(el.nodeName, [el, depth]);
  for (let c = el.firstChild; c && found.size < wanted.size; c = c.nextSibling) {
    if (c.nodeType === ELEMENT_NODE) firstOf(c, wanted, found, depth + 1);
  }
}

/** Builds the reader over a platform's parser; both the browser's and the tests' go through here. */
export function createXmlReader(parse: XmlParse): SteppedXmlReader {
  const rootOf = (text: string): XmlTreeNode | undefined => {
    if (typeof text !== "string" || text.trim() === "") return undefined;
    if (DECLARATION.test(text) || NOT_XML_CHAR.test(text) || OTHER_VERSION.test(text)) {
      return undefined;
    }
    return parse(text);
  };

  const textsOfElements = (text: string, names: readonly string[]) => {
    const root = rootOf(text);
    if (!root) return undefined;
    const found = new Map<string, [XmlTreeNode, number]>();
    const texts: Record<string, string> = {};
    try {
      firstOf(root, new Set(names), found, 1);
      for (const name of names) {
        const at = found.get(name);
        // An element that repeats where one is expected is read by its first occurrence, so two
        // "Failed" never join into something that is not a refusal.
        texts[name] = at ? textContent(at[0], at[1]) : "";
      }
    } catch (e) {
      if (e instanceof Unreadable) return undefined;
      throw e;
    }
    return texts;
  };

  const openXmlDocument = (text: string, arrays: readonly string[]): ParsedXml | undefined => {
    const root = rootOf(text);
    if (!root) return undefined;
    return {
      root: root.nodeName,
      read() {
        try {
          const value = walk(root, new Set(arrays), 1);
          return typeof value === "string" ? (value === "" ? {} : { "#text": value }) : value;
        } catch (e) {
          if (e instanceof Unreadable) return undefined;
          throw e;
        }
      },
    };
  };

  const readDocument = async (
    text: string,
    arrays: readonly string[],
    { root, pause }: ReadOptions = {},
  ): Promise<ReadDocument | undefined> => {
    const doc = openXmlDocument(text, arrays);
    if (!doc) return undefined;
    if (root !== undefined && doc.root !== root) return { root: doc.root, value: undefined };
    if (pause) await pause();
    return { root: doc.root, value: doc.read() };
  };

  return {
    openXmlDocument,
    readDocument,
    parseXmlDocument(text, arrays) {
      const doc = openXmlDocument(text, arrays);
      const value = doc?.read();
      return doc && value ? { root: doc.root, value } : undefined;
    },
    textOfElements: (text, name) => textsOfElements(text, [name])?.[name],
    textsOfElements,
  };
}
