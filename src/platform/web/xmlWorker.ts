// The reply reader's worker: long replies are parsed and walked here, off the page's thread, by
// the same walk the page uses, over a strict XML 1.0 parser (a worker has no DOMParser).
import { createXmlReader } from "../../services/xml";
import { saxesParse } from "../saxesParse";
import type { XmlWorkerAnswer, XmlWorkerAsk } from "./xmlWorkerProtocol";

const reader = createXmlReader(saxesParse);

/** The worker's own scope: what it receives and how it answers. */
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<XmlWorkerAsk>) => void) | null;
  postMessage(answer: XmlWorkerAnswer): void;
};

function answer(ask: XmlWorkerAsk): unknown {
  switch (ask.method) {
    case "readDocument":
      return reader.readDocument(...ask.args);
    case "parseXmlDocument":
      return reader.parseXmlDocument(...ask.args);
    case "textOfElements":
      return reader.textOfElements(...ask.args);
    case "textsOfElements":
      return reader.textsOfElements(...ask.args);
  }
}

scope.onmessage = async ({ data }) => {
  let reply: XmlWorkerAnswer;
  try {
    reply = { id: data.id, ok: true, result: await answer(data) };
  } catch {
    reply = { id: data.id, ok: false };
  }
  scope.postMessage(reply);
};
