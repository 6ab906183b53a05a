/*
 * Registers one vitest suite that a KeyValueStore implementation is run against, through a factory
 * that supplies the store and two optional hooks. Each test calls the factory for itself and
 * counts on a store that starts empty, so a factory that hands out leftover keys breaks the tests
 * on listing and on unwritten keys. The restart and refused-write tests need a hook and skip
 * themselves when the subject has none. Results are checked through the store's own methods, so
 * nothing here depends on how values are kept.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore } from "../store/KeyValueStore";

export interface KeyValueStoreSubject {
  /**
   * Both hooks must act on the storage behind this very store; a reopened store over other storage
   * would come up empty and fail the restart test.
   */
  store: KeyValueStore;
  /** A new store over the same storage, as after a restart. */
  reopen?: () => Promise<KeyValueStore>;
  /** Makes the next write be refused as the platform does when storage is full. */
  failNextWrite?: () => void;
}

/**
 * Values that a wrong encoding, a length limit or an end-of-text marker would damage. The long
 * text is 10 characters times 50,000, so 500,000 characters, and the last one goes on after a NUL.
 */
const VALUES: { name: string; key: string; value: string }[] = [
  { name: "empty text", key: "AnnoData", value: "" },
  { name: "JSON with quotes", key: "UserData", value: '{"token":"a\\"b","StayLogin":true}' },
  { name: "non-ASCII text", key: "DocData", value: "₹ 1,250.00 — Ünïcødé 日本 😀" },
  { name: "key with blanks and slashes", key: "DocFile_/docs/Leave Policy.pdf", value: "x" },
  { name: "long text", key: "salaryData", value: "0123456789".repeat(50_000) },
  { name: "line breaks and NUL", key: "TaxData", value: "a\r\nb\0c" },
];

/** The behaviour every KeyValueStore must show, registered for one implementation. */
export function keyValueStoreContract(name: string, make: () => Promise<KeyValueStoreSubject>) {
  describe(`KeyValueStore contract: ${name}`, () => {
    it("gives no value for a key never written", async () => {
      const { store } = await make();
      expect(await store.get("salaryData")).toBeUndefined();
    });

    it.each(VALUES)("reads back what was written: $name", async ({ key, value }) => {
      const { store } = await make();
      await store.set(key, value);
      // The empty text has to come back as "" and not as undefined, which is the answer for a key
      // never written.
      expect(await store.get(key)).toBe(value);
    });

    it("replaces a value and keeps similar keys apart", async () => {
      const { store } = await make();
      await store.set("SalaryPDF_E1024_Mar-3-2017", "three");
      await store.set("SalaryPDF_E1024_Mar-31-2017", "first");
      await store.set("SalaryPDF_E1024_Mar-31-2017", "second");
      expect(await store.get("SalaryPDF_E1024_Mar-31-2017")).toBe("second");
      expect(await store.get("SalaryPDF_E1024_Mar-3-2017")).toBe("three");
      // This spelling was never written. A store that folds case, for instance through file names,
      // would answer "second" here.
      expect(await store.get("salarypdf_e1024_mar-31-2017")).toBeUndefined();
    });

    it("clear empties every key and the store stays usable", async () => {
      const { store } = await make();
      for (const k of ["UserData", "salaryData", "TaxPDF_E1024_Mar-31-2017"]) await store.set(k, k);
      await store.clear();
      for (const k of ["UserData", "salaryData", "TaxPDF_E1024_Mar-31-2017"]) {
        expect(await store.get(k)).toBeUndefined();
      }
      // Writing after the clear shows that the entries went and not the storage they live in.
      await store.set("UserData", "next");
      expect(await store.get("UserData")).toBe("next");
    });

    it("lists every key and removes one, keeping the others", async () => {
      const { store } = await make();
      expect(await store.keys()).toEqual([]);
      const keys = ["UserData", "salaryData", "DocFile_/docs/Leave Policy.pdf", "SalaryPDF_E1_x"];
      for (const k of keys) await store.set(k, "v");
      // Both sides are sorted because the contract promises no order of keys.
      expect((await store.keys()).sort()).toEqual([...keys].sort());
      await store.remove("salaryData");
      // Removing an absent key has to resolve; a rejection would end the test here.
      await store.remove("never written");
      expect(await store.get("salaryData")).toBeUndefined();
      expect((await store.keys()).sort()).toEqual(keys.filter((k) => k !== "salaryData").sort());
    });

    it("keeps writes made one right after another without awaiting", async () => {
      const { store } = await make();
      // All three calls start before any is awaited, so writes to one key must land in call order:
      // "2" has to win over "1".
      await Promise.all([store.set("a", "1"), store.set("a", "2"), store.set("b", "3")]);
      expect([await store.get("a"), await store.get("b")]).toEqual(["2", "3"]);
    });

    it("keeps values and clears across a restart", async (ctx) => {
      const subject = await make();
      if (!subject.reopen) return ctx.skip();
      await subject.store.set("UserData", "kept");
      await subject.store.set("salaryData", "gone");
      expect(await (await subject.reopen()).get("UserData")).toBe("kept");
      // The clear goes through the first store after another was opened on the same storage. It
      // must reach that storage, or the next reopened store would still find "gone".
      await subject.store.clear();
      await subject.store.set("UserData", "after clear");
      const again = await subject.reopen();
      expect([await again.get("UserData"), await again.get("salaryData")]).toEqual([
        "after clear",
        undefined,
      ]);
    });

    it("a batch removes, then writes, in one step", async () => {
      const { store } = await make();
      for (const k of ["UserData", "salaryData", "TaxData"]) await store.set(k, "old");
      // UserData is in both arguments, so the order shows: removed first and then written, it ends
      // as "new", while the other way round it would be missing.
      await store.batch(["salaryData", "UserData", "never written"], {
        UserData: "new",
        SessionToken: "t",
      });
      expect((await store.keys()).sort()).toEqual(["SessionToken", "TaxData", "UserData"]);
      expect([await store.get("UserData"), await store.get("salaryData")]).toEqual([
        "new",
        undefined,
      ]);
    });

    it("a refused batch removes nothing either", async (ctx) => {
      const subject = await make();
      if (!subject.failNextWrite) return ctx.skip();
      const { store } = subject;
      await store.set("UserData", "old");
      await store.set("salaryData", "cached");
      // Armed only now, since the two setup writes above would otherwise use up the refusal.
      subject.failNextWrite();
      await expect(store.batch(["salaryData"], { UserData: "new" })).rejects.toMatchObject({
        name: "QuotaExceededError",
      });
      // The removal of salaryData has to be undone together with the refused write, so both old
      // values are still there.
      expect([await store.get("UserData"), await store.get("salaryData")]).toEqual([
        "old",
        "cached",
      ]);
    });

    it("a refused write rejects and leaves the old value", async (ctx) => {
      const subject = await make();
      if (!subject.failNextWrite) return ctx.skip();
      const { store } = subject;
      await store.set("UserData", "old");
      subject.failNextWrite();
      await expect(store.set("UserData", "new")).rejects.toMatchObject({
        name: "QuotaExceededError",
      });
      expect(await store.get("UserData")).toBe("old");
      // Armed a second time because one call covers one write. This round uses a key with no old
      // value, which must stay absent rather than turn up empty or half written.
      subject.failNextWrite();
      await expect(store.set("AnnoData", "new")).rejects.toBeDefined();
      expect(await store.get("AnnoData")).toBeUndefined();
      // The refusal was one write only.
      await store.set("UserData", "newer");
      expect(await store.get("UserData")).toBe("newer");
    });
  });
}
