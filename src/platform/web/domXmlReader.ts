import { createXmlReader, type XmlTreeNode } from "../../services/xml";
import { withXmlWorker } from "./xmlWorkerReader";

let errorNamespace: string | null | undefined;

/**
 * Where this engine puts its parse-error element: Chromium and WebKit use the XHTML namespace,
 * Firefox its own. Asked once by parsing a text that cannot be a document.
 */
function parseErrorNamespace(parser: DOMParser): string | null {
  errorNamespace ??=
    parser.parseFromString("<", "application/xml").getElementsByTagName("parsererror")[0]
      ?.namespaceURI ?? null;
  return errorNamespace;
}

/**
 * The platform's own XML 1.0 parser (browser and phone WebViews alike): strict and native. A text
 * that is not well-formed gives a document holding a parse-error element instead of a throw.
 */
export function domParse(text: string): XmlTreeNode | undefined {
  const parser = new DOMParser();
  const doc = parser.parseFromString(text, "application/xml");
  const root = doc.documentElement;
  if (!root) return undefined;
  if (doc.getElementsByTagNameNS(parseErrorNamespace(parser), "parsererror").length)
    return undefined;
  return root as unknown as XmlTreeNode;
}

/**
 * The reply reader of the browser and the WebViews: the platform's parser, no code to fetch, so
 * sign-in never waits; a long reply is read in a worker, fetched with the first that comes.
 */
export const domXmlReader = withXmlWorker(createXmlReader(domParse));
