import { SaxesParser } from "saxes";
import { CDATA_SECTION_NODE, ELEMENT_NODE, TEXT_NODE, type XmlTreeNode } from "../services/xml";

interface TreeNode extends XmlTreeNode {
  firstChild: TreeNode | null;
  nextSibling: TreeNode | null;
  lastChild: TreeNode | null;
}

const node = (nodeType: number, nodeName: string, nodeValue: string | null): TreeNode => ({
  nodeType,
  nodeName,
  nodeValue,
  firstChild: null,
  nextSibling: null,
  lastChild: null,
  attributes: null,
});

function append(parent: TreeNode, child: TreeNode) {
  if (parent.lastChild) parent.lastChild.nextSibling = child;
  else parent.firstChild = child;
  parent.lastChild = child;
}

class NotWellFormed extends Error {}

/**
 * A strict XML 1.0 parser in plain script (saxes: well-formedness and namespace checks, XML 1.0
 * even when a document declares 1.1), building the few DOM members the reader walks. It runs
 * where there is no DOMParser: in Node and in a browser's worker.
 */
export function saxesParse(text: string): XmlTreeNode | undefined {
  const parser = new SaxesParser({
    xmlns: true,
    position: false,
    forceXMLVersion: true,
    defaultXMLVersion: "1.0",
  });
  const stack: TreeNode[] = [];
  let root: TreeNode | undefined;
  parser.on("error", (e) => {
    throw new NotWellFormed(e.message);
  });
  parser.on("opentag", (tag) => {
    const el = node(ELEMENT_NODE, tag.name, null);
    el.attributes = Object.values(tag.attributes).map((a) => ({ name: a.name, value: a.value }));
    const parent = stack[stack.length - 1];
    if (parent) append(parent, el);
    else root = el;
    if (!tag.isSelfClosing) stack.push(el);
  });
  parser.on("closetag", (tag) => {
    if (!tag.isSelfClosing) stack.pop();
  });
  parser.on("text", (t) => {
    const parent = stack[stack.length - 1];
    if (parent) append(parent, node(TEXT_NODE, "#text", t));
  });
  parser.on("cdata", (t) => {
    const parent = stack[stack.length - 1];
    if (parent) append(parent, node(CDATA_SECTION_NODE, "#cdata-section", t));
  });
  try {
    parser.write(text).close();
  } catch (e) {
    if (e instanceof NotWellFormed) return undefined;
    throw e;
  }
  return root;
}
