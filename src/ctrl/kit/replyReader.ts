import type { ScreenDeps } from "../../shell/ScreenDeps";
import type { ReadDocument, XmlNode, XmlValue } from "../../services/xml";
import type { XmlModule } from "../../services/xmlLoader";

export type ReaderDeps = Pick<ScreenDeps, "loadXml" | "log">;

/**
 * The XML reader, or undefined when its code cannot be loaded (logged). Start it before the
 * request so the reply can be read as soon as it arrives.
 */
export function replyReader(deps: ReaderDeps): Promise<XmlModule | undefined> {
  return deps.loadXml().then(
    (xml) => {
      xml.prepare?.();
      return xml;
    },
    (e: unknown) => {
      deps.log.error("reply reader not available", { error: String(e) });
      return undefined;
    },
  );
}

/** The text of a reply element, whether it came as text, with attributes, or repeated. */
export function xmlText(v: XmlValue | undefined): string {
  if (v === undefined) return "";
  if (typeof v === "string") return v;
  if (Array.isArray(v)) return xmlText(v[0]);
  const t = v["#text"];
  return typeof t === "string" ? t : "";
}

/** The in-band notice of a reply: a `TimeOut` (the session ended) wins over a `Message`. */
export interface ReplyNotice {
  kind: "TimeOut" | "Message";
  text: string;
}

export function noticeOf(value: XmlNode): ReplyNotice | undefined {
  if (Object.hasOwn(value, "TimeOut")) return { kind: "TimeOut", text: xmlText(value.TimeOut) };
  if (Object.hasOwn(value, "Message")) return { kind: "Message", text: xmlText(value.Message) };
  return undefined;
}

/** What one reply holds: its root's content, read with the arrays the screen expects. */
export interface ReadReply {
  root: string | undefined;
  value: XmlNode | undefined;
  notice: ReplyNotice | undefined;
}

/** A reply the reader could not take in: not the expected document, whatever went wrong. */
const UNUSABLE: ReadReply = { root: undefined, value: undefined, notice: undefined };

/**
 * Reads a reply with a reader started earlier: undefined when the reader or the reply is
 * missing; `value` undefined when the reply is not XML or its root is not `root`. A reader that
 * fails on a hostile reply gives that too, so the screen ends in its no-reply state. A long reply
 * is read where it holds the page least (in a worker, where the platform has one).
 */
export async function readReply(
  xml: XmlModule | undefined,
  reply: unknown,
  root: string,
  arrays: readonly string[] = [],
): Promise<ReadReply | undefined> {
  if (reply === undefined || !xml) return undefined;
  if (typeof reply !== "string") return UNUSABLE;
  try {
    const doc = await xml.readDocument(reply, arrays);
    // A document that could not be walked is not named; one of another root is.
    if (!doc?.value) return UNUSABLE;
    if (doc.root !== root) return { root: doc.root, value: undefined, notice: undefined };
    return { root: doc.root, value: doc.value, notice: noticeOf(doc.value) };
  } catch {
    return UNUSABLE;
  }
}

/**
 * `readReply` for a long reply: a document of another root is not walked, and where the parse and
 * the walk run on the page's thread they run in two tasks, `pause` between them, so that neither
 * holds the page in one piece.
 */
export async function readLongReply(
  xml: XmlModule | undefined,
  reply: unknown,
  root: string,
  arrays: readonly string[],
  pause: () => Promise<void>,
): Promise<ReadReply | undefined> {
  if (reply === undefined || !xml) return undefined;
  if (typeof reply !== "string") return UNUSABLE;
  let doc: ReadDocument | undefined;
  try {
    doc = await xml.readDocument(reply, arrays, { root, pause });
  } catch {
    return UNUSABLE;
  }
  if (!doc?.value || doc.root !== root)
    return { root: doc?.root, value: undefined, notice: undefined };
  return { root: doc.root, value: doc.value, notice: noticeOf(doc.value) };
}
