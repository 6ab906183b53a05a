// The XML reader as the layers above see it: the services build it over a platform's parser.
export type XmlNode = { [name: string]: XmlValue };
export type XmlValue = string | XmlNode | XmlValue[];

/**
 * The part of a parsed XML tree the reader walks: the W3C DOM's own names, so the browser's
 * document serves as it is and a test parser only has to build nodes of this shape.
 */
export interface XmlTreeNode {
  nodeType: number;
  nodeName: string;
  nodeValue: string | null;
  firstChild: XmlTreeNode | null;
  nextSibling: XmlTreeNode | null;
  attributes?: ArrayLike<{ name: string; value: string }> | null;
  /**
   * An element's attributes without `attributes`: the DOM makes an object for each attribute
   * read through that list, which costs more than the rest of the walk together.
   */
  getAttributeNames?(): string[];
  getAttribute?(name: string): string | null;
}

/**
 * A platform's strict XML 1.0 parser: the document's root element, or undefined when the text is
 * not a well-formed, namespace-well-formed document.
 */
export type XmlParse = (text: string) => XmlTreeNode | undefined;

/** What screens read replies with; each shell builds one over its own parser. */
export interface XmlReader {
  /**
   * The reply in the cached JSON form: children by name, attributes as "_name", repeated children
   * (and any name in `arrays`) as arrays, leaf texts as strings. Undefined when it is not XML, or
   * when it nests deeper than the reader goes.
   */
  parseXmlDocument(
    text: string,
    arrays: readonly string[],
  ): { root: string; value: XmlNode } | undefined;
  /** The text content of the first element called `name`, wherever it sits; "" when none. */
  textOfElements(text: string, name: string): string | undefined;
  /** `textOfElements` for several names from one reading of the document. */
  textsOfElements(text: string, names: readonly string[]): Record<string, string> | undefined;
}

/** A reply parsed and checked, its walk into the cached form still to come. */
export interface ParsedXml {
  root: string;
  /** The cached form, as `parseXmlDocument` gives it; undefined when it cannot hold the reply. */
  read(): XmlNode | undefined;
}

/** A reply read whole: its root's name and its cached form (undefined when that cannot hold it). */
export interface ReadDocument {
  root: string;
  value: XmlNode | undefined;
}

export interface ReadOptions {
  /** The root the caller takes: a document under another root is named but not walked. */
  root?: string;
  /** Where parse and walk run on the page's thread, the page may draw between the two. */
  pause?: () => Promise<void>;
}

/**
 * The reader as the app holds it: a long reply can also be read in two steps (parse, then walk),
 * or whole where it holds the page least (a reader with a worker reads a long one there).
 */
export interface SteppedXmlReader extends XmlReader {
  openXmlDocument(text: string, arrays: readonly string[]): ParsedXml | undefined;
  /** Undefined when the text is not a document this reader takes. */
  readDocument(
    text: string,
    arrays: readonly string[],
    options?: ReadOptions,
  ): Promise<ReadDocument | undefined>;
  /** Gets ready for a reply about to come (a worker started), so it is read without delay. */
  prepare?(): void;
}
