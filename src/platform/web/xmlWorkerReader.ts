import type { ReadDocument, SteppedXmlReader } from "../../services/xml";
import type { XmlWorkerAnswer, XmlWorkerAsk } from "./xmlWorkerProtocol";

/**
 * From this length on a reply is read in the worker: a shorter one is read on the page's thread
 * in less time than the trip to the worker and back takes.
 */
export const LONG_REPLY_CHARS = 16 * 1024;

/** An ask without its number, which the client gives it. */
export type XmlAsk = XmlWorkerAsk extends infer A
  ? A extends XmlWorkerAsk
    ? Omit<A, "id">
    : never
  : never;

/** The worker could not start or stopped: the ask was not answered. */
export class XmlWorkerGone extends Error {}

/** The reader's worker, started by the bundler's own worker entry. */
export const startXmlWorker = () =>
  new Worker(new URL("./xmlWorker.ts", import.meta.url), { type: "module", name: "reply-reader" });

/**
 * The page's side of the reader's worker: each call a message, its answer matched by number. A
 * worker that fails (its code could not be fetched) answers every waiting call with
 * `XmlWorkerGone` and is dropped, so the next use starts another.
 */
export class XmlWorkerClient {
  private worker: Worker | undefined;
  private next = 1;
  private readonly waiting = new Map<
    number,
    { resolve(result: unknown): void; reject(e: Error): void }
  >();

  constructor(private readonly start: () => Worker = startXmlWorker) {}

  /** Starts the worker unless it runs; false where no worker can run. */
  ready(): boolean {
    if (this.worker) return true;
    let worker: Worker;
    try {
      worker = this.start();
    } catch {
      return false;
    }
    worker.onmessage = ({ data }: MessageEvent<XmlWorkerAnswer>) => {
      const call = this.waiting.get(data.id);
      if (!call) return;
      this.waiting.delete(data.id);
      if (data.ok) call.resolve(data.result);
      else call.reject(new Error("reply reader failed"));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.drop(worker);
    };
    worker.onmessageerror = () => this.drop(worker);
    this.worker = worker;
    return true;
  }

  call<T>(ask: XmlAsk): Promise<T> {
    if (!this.ready()) return Promise.reject(new XmlWorkerGone());
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (r: unknown) => void, reject });
      this.worker!.postMessage({ ...ask, id } as XmlWorkerAsk);
    });
  }

  private drop(worker: Worker) {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = undefined;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const call of waiting) call.reject(new XmlWorkerGone());
  }
}

/**
 * A reader whose long replies are read in a worker, so the page's thread only takes in the
 * result; a short one, or any where no worker runs, is read by `inThread` as before.
 */
export function withXmlWorker(
  inThread: SteppedXmlReader,
  worker: XmlWorkerClient = new XmlWorkerClient(),
  longAt = LONG_REPLY_CHARS,
): SteppedXmlReader {
  return {
    ...inThread,
    prepare: () => void worker.ready(),
    async readDocument(text, arrays, options = {}) {
      if (typeof text !== "string" || text.length < longAt)
        return inThread.readDocument(text, arrays, options);
      try {
        const read = await worker.call<ReadDocument | undefined>({
          method: "readDocument",
          args: [text, [...arrays], { root: options.root }],
        });
        // Taking in the result was this task's work; what the caller does with it comes next.
        if (read?.value && options.pause) await options.pause();
        return read;
      } catch (e) {
        if (e instanceof XmlWorkerGone) return inThread.readDocument(text, arrays, options);
        throw e;
      }
    },
  };
}
