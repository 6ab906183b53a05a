import { type FormVersion, SAME_AS_UNVERSIONED, type StoredForm } from "./StoredForm";

/**
 * The stored GetReimbursement row: the service's text as received, either the message below or
 * the JSON text of the records. A record's amount columns are shown in the order the service
 * wrote them, and a column may be named by a whole number ("2017"), which JSON.parse would move
 * to the front of its object; so records are read here into ordered maps, keys in text order.
 */

export const NO_REIMBURSEMENT = "No Reimbursement Details !!";

/** One record with its fields in the order of the stored text. */
export type OrderedRecord = ReadonlyMap<string, unknown>;

/** The message, or the records (items of the list that are not objects are left out). */
export type ReimbursementStored =
  | { kind: "none" }
  | {
      kind: "records";
      records: OrderedRecord[];
      /** The text the records were read from: written back as it was, so a row keeps its bytes. */
      text?: string;
    };

// Deeper nesting than any reply has: refuse it instead of exhausting the stack.
const MAX_DEPTH = 32;

class Unreadable extends Error {}

/** An order-keeping reader for one JSON text; objects of the top array become ordered maps. */
class OrderedJsonReader {
  private at = 0;

  constructor(private readonly text: string) {}

  readTopArray(): OrderedRecord[] {
    this.space();
    if (this.text[this.at] !== "[") throw new Unreadable("not a JSON array");
    const records: OrderedRecord[] = [];
    for (const item of this.list(0, true)) if (item instanceof Map) records.push(item);
    this.space();
    if (this.at !== this.text.length) throw new Unreadable("text after the array");
    return records;
  }

  private fail(): never {
    throw new Unreadable(`not JSON at ${this.at}`);
  }

  private space() {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.at++;
    }
  }

  /** An array's items; at the top, objects are read as ordered maps. */
  private list(depth: number, top: boolean): unknown[] {
    this.at++; // "["
    const out: unknown[] = [];
    this.space();
    if (this.text[this.at] === "]") {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1, top));
      this.space();
      const c = this.text[this.at++];
      if (c === "]") return out;
      if (c !== ",") this.fail();
    }
  }

  private object(depth: number, ordered: boolean): Map<string, unknown> | Record<string, unknown> {
    this.at++; // "{"
    const map = new Map<string, unknown>();
    this.space();
    if (this.text[this.at] === "}") {
      this.at++;
    } else {
      for (;;) {
        this.space();
        if (this.text[this.at] !== '"') this.fail();
        const key = this.string();
        this.space();
        if (this.text[this.at++] !== ":") this.fail();
        // A repeated name keeps its first place and takes the later value, as JSON.parse does.
        map.set(key, this.value(depth + 1, false));
        this.space();
        const c = this.text[this.at++];
        if (c === "}") break;
        if (c !== ",") this.fail();
      }
    }
    return ordered ? map : Object.fromEntries(map);
  }

  private value(depth: number, orderedObject: boolean): unknown {
    if (depth > MAX_DEPTH) throw new Unreadable("nested too deeply");
    this.space();
    const c = this.text[this.at];
    if (c === "{") return this.object(depth, orderedObject);
    if (c === "[") return this.list(depth, false);
    if (c === '"') return this.string();
    if (this.text.startsWith("true", this.at)) return this.word(4, true);
    if (this.text.startsWith("false", this.at)) return this.word(5, false);
    if (this.text.startsWith("null", this.at)) return this.word(4, null);
    return this.number();
  }

  private word<T>(length: number, v: T): T {
    this.at += length;
    return v;
  }

  private static readonly NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  // Runs up to a quote, an escape that needs decoding, or a control character JSON forbids raw.
  // eslint-disable-next-line no-control-regex
  private static readonly PLAIN_STRING = /[^"\\\u0000-\u001f]*/y;

  private number(): number {
    const re = OrderedJsonReader.NUMBER;
    re.lastIndex = this.at;
    const m = re.exec(this.text);
    if (!m) this.fail();
    this.at = re.lastIndex;
    return Number(m[0]);
  }

  private string(): string {
    const start = this.at;
    const re = OrderedJsonReader.PLAIN_STRING;
    re.lastIndex = start + 1;
    re.exec(this.text);
    if (this.text[re.lastIndex] === '"') {
      this.at = re.lastIndex + 1;
      return this.text.slice(start + 1, re.lastIndex);
    }
    // Escapes (or a fault): find the closing quote and let the platform decode the token.
    let i = start + 1;
    for (;;) {
      const c = this.text[i];
      if (c === undefined) this.fail();
      if (c === "\\") i += 2;
      else if (c === '"') break;
      else i++;
    }
    this.at = i + 1;
    try {
      return JSON.parse(this.text.slice(start, i + 1)) as string;
    } catch {
      this.at = start;
      return this.fail();
    }
  }
}

function read(text: string): ReimbursementStored | undefined {
  if (text === NO_REIMBURSEMENT) return { kind: "none" };
  try {
    return { kind: "records", records: new OrderedJsonReader(text).readTopArray(), text };
  } catch (e) {
    if (e instanceof Unreadable) return undefined;
    throw e;
  }
}

function write(value: ReimbursementStored): string {
  if (value.kind === "none") return NO_REIMBURSEMENT;
  if (value.text !== undefined) return value.text;
  const object = (r: OrderedRecord) =>
    `{${Array.from(r, ([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v ?? null)}`).join(",")}}`;
  return `[${value.records.map(object).join(",")}]`;
}

/**
 * The stored reimbursement row, version 1 (the Version column of its row); undefined from read
 * for a text that is neither the message nor a list.
 */
export const reimbursementForm: StoredForm<ReimbursementStored> & FormVersion = {
  write,
  read,
  version: 1,
  steps: SAME_AS_UNVERSIONED,
};
