import { describe, expect, it } from "vitest";
import type { StoredForm } from "../store/StoredForm";

export interface StoredFormCases<T> {
  /** Values that must read back equal to what was written, and write the same text again. */
  samples: { name: string; value: T }[];
  /** Texts that are not the form: each reads as undefined. */
  damaged: { name: string; text: string }[];
  /** Texts of earlier versions (as older builds stored them) and the value each must read as. */
  older?: { name: string; text: string; value: T }[];
  /** Texts of a newer version than this build knows: each reads as undefined, never misread. */
  newer?: { name: string; text: string }[];
  /** The value as the reader gives it back, for comparison (a class instance's plain fields). */
  view?: (value: T) => unknown;
}

/** The round trip every stored form must pass. */
export function describeStoredForm<T>(
  name: string,
  form: StoredForm<T>,
  cases: StoredFormCases<T>,
) {
  const view = cases.view ?? ((v: T) => v);
  describe(`stored form: ${name}`, () => {
    it.each(cases.samples)("$name reads back the same", ({ value }) => {
      const text = form.write(value);
      const back = form.read(text);
      expect(back).toBeDefined();
      expect(view(back as T)).toEqual(view(value));
      expect(form.write(back as T)).toBe(text);
    });
    it.each(cases.damaged)("$name is refused", ({ text }) => {
      expect(form.read(text)).toBeUndefined();
    });
    if (cases.older?.length)
      it.each(cases.older)("$name is read as it was", ({ text, value }) => {
        const back = form.read(text);
        expect(back).toBeDefined();
        expect(view(back as T)).toEqual(view(value));
      });
    if (cases.newer?.length)
      it.each(cases.newer)("$name is not read", ({ text }) => {
        expect(form.read(text)).toBeUndefined();
      });
  });
}
