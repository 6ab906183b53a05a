import type { XmlNode, XmlValue } from "../../services/xml";

const isNode = (v: XmlValue | undefined): v is XmlNode =>
  v !== undefined && typeof v === "object" && !Array.isArray(v);

/** An attribute of a child element of a cached record ("" when either is missing). */
export function attrOf(record: XmlNode, element: string, attribute: string): string {
  const el = record[element];
  const node = Array.isArray(el) ? el[0] : el;
  if (!isNode(node)) return "";
  const v = node[`_${attribute}`];
  return typeof v === "string" ? v : "";
}

/** The repeated items inside a container element; a single item is a list of one. */
export function itemsOf(record: XmlNode, container: string, item: string): XmlNode[] {
  const box = record[container];
  if (!isNode(box)) return [];
  const v = box[item];
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v];
  return list.filter(isNode);
}
