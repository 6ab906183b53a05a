import type { ReadDocument, ReadOptions, XmlReader } from "../../services/xml";

/** What the page asks of the reader's worker: one reader call, its arguments as given. */
export type XmlWorkerAsk =
  | { id: number; method: "readDocument"; args: [string, readonly string[], { root?: string }] }
  | { id: number; method: "parseXmlDocument"; args: Parameters<XmlReader["parseXmlDocument"]> }
  | { id: number; method: "textOfElements"; args: Parameters<XmlReader["textOfElements"]> }
  | { id: number; method: "textsOfElements"; args: Parameters<XmlReader["textsOfElements"]> };

/** The worker's answer to one ask: the call's result, or that it threw. */
export type XmlWorkerAnswer = { id: number; ok: true; result: unknown } | { id: number; ok: false };

export type { ReadDocument, ReadOptions };
