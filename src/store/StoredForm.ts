/**
 * One stored record: the one function that writes its text and the one that reads it back.
 * Each record keeps its pair in one file (`store/<record>Form.ts`, or the kit's when the record
 * holds reply types) and proves it with `describeStoredForm` in `<record>Form.test.ts`.
 */
export interface StoredForm<T> {
  /** The stored text. */
  write(value: T): string;
  /** The record, or undefined when the text is not this record's form (damaged or foreign). */
  read(text: string): T | undefined;
}

/** The value of a stored JSON text, or undefined when the text is not JSON (damaged). */
export function parseStoredJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The version of a stored form and how older texts become this one. `steps[n]` turns a text of
 * version n into one of version n + 1; version 0 is a text stored before forms had versions.
 * A step, once released, is never changed: phones still hold what it reads.
 */
export interface FormVersion {
  readonly version: number;
  readonly steps: Readonly<Record<number, (text: string) => string>>;
}

/** Version 1 of a form whose text did not change when versions began: the step from 0 keeps it. */
export const SAME_AS_UNVERSIONED: FormVersion["steps"] = { 0: (text) => text };

/**
 * A text stored in version `from` as the form's version reads it; undefined when `from` is newer
 * than this build knows (or no step leads up), so it is never read as something it is not.
 */
export function upgradeText(form: FormVersion, text: string, from: number): string | undefined {
  if (!Number.isInteger(from) || from < 0 || from > form.version) return undefined;
  let out = text;
  for (let v = from; v < form.version; v++) {
    const step = form.steps[v];
    if (!step) return undefined;
    out = step(out);
  }
  return out;
}

/** A form whose text carries its version; what it reads may be narrower than what it writes. */
export interface VersionedForm<T, R = T> extends FormVersion {
  write(value: T): string;
  read(text: string): R | undefined;
  /** The version a stored text was written in: 0 for a text from before versions. */
  versionOf(text: string): number;
  /** Written by a newer build: not read here, and not to be overwritten blindly when it is the user's own. */
  isNewer(text: string): boolean;
}

// No form stored before versions begins like this: they are JSON texts, "[" or "{" first.
const MARK = /^v(\d{1,6})\|/;

/**
 * The form with its version in front of its text: "v1|" and the text `inner` writes. A text
 * without the mark is version 0 and goes through the steps; a newer one reads as undefined.
 */
export function markedForm<T, R = T>(
  inner: { write(value: T): string; read(text: string): R | undefined },
  version: number,
  steps: FormVersion["steps"],
): VersionedForm<T, R> {
  const versionOf = (text: string) => {
    const m = MARK.exec(text);
    return m ? Number(m[1]) : 0;
  };
  return {
    version,
    steps,
    versionOf,
    isNewer: (text) => versionOf(text) > version,
    write: (value) => `v${version}|${inner.write(value)}`,
    read(text) {
      const from = versionOf(text);
      const body = from === 0 ? text : text.slice(text.indexOf("|") + 1);
      const now = upgradeText({ version, steps }, body, from);
      return now === undefined ? undefined : inner.read(now);
    },
  };
}
