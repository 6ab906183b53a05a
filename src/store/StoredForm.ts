/**
 * One stored record: the one function that writes its text and the one that reads it back.
 * Each record keeps its pair in its own file, `ctrl/kit/<record>Form.ts`, and proves it with
 * `describeStoredForm` (StoredForm.contract.ts) in `<record>Form.test.ts`.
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
