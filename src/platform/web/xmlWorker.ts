// The reply reader's worker: long replies are parsed and walked here, off the page's thread, by
// the same walk the page uses, over a strict XML 1.0 parser (a worker has no DOMParser).
import { createXmlReader } from "../../services/xml";
import { saxesParse } from "../saxesParse";
import type { XmlWorkerAnswer, XmlWorkerAsk } from "./xmlWorkerProtocol";

const reader = createXmlReader(saxesParse);

/**
 * A reply-like text read a few times as the worker starts, so the parser's code is compiled before
 * the first real reply comes: a fresh worker reads several times slower than a warm one.
 */
function warmUp() {
  const item =
    '<Rows><Row name="Basic pay" Amount="30,000.00"/><Row name="House rent" Amount="12,000.00"/>' +
    '<When Date="3/31/2017 12:00:00 AM"/><Note> a &amp; b <![CDATA[<c>]]></Note></Rows>';
  const text = `<?xml version="1.0" encoding="utf-8"?><R>${item.repeat(400)}</R>`;
  for (let i = 0; i < 4; i++) reader.parseXmlDocument(text, ["Rows", "Row"]);
}
warmUp();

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
