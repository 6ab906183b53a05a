import type { SteppedXmlReader } from "./xml";

/** What a controller gets from `ScreenDeps.loadXml`. */
export type XmlModule = SteppedXmlReader;

/** A loader that hands out a reader already in the page (no fetch, so nothing to retry). */
export function readerLoader(reader: XmlModule): () => Promise<XmlModule> {
  const ready = Promise.resolve(reader);
  return () => ready;
}
