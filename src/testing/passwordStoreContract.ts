import { describe, expect, it } from "vitest";
import type { PasswordStore } from "../store/PasswordStore";

export interface PasswordStoreSubject {
  store: PasswordStore;
  /** A new store over the same storage, as after a restart. */
  reopen?: () => Promise<PasswordStore>;
  /**
   * Puts a readable password in place the way a store written before the hash existed held it,
   * for implementations that had such stores.
   */
  seedLegacy?: (password: string) => Promise<void>;
}

const PASSWORDS = [
  { name: "plain", password: "Ravi@123" },
  { name: "with blanks kept as typed", password: "  pass word  " },
  { name: "non-ASCII", password: "pässwörd₹😀" },
  { name: "long", password: "x".repeat(4096) },
  { name: "empty", password: "" },
];

/** Near misses of "Ravi@123": case, blanks, a prefix, a longer text, Unicode look-alikes. */
const WRONG = ["ravi@123", "Ravi@123 ", " Ravi@123", "Ravi@12", "Ravi@1234", "Rаvi@123", ""];

/** The behaviour every PasswordStore must show, registered for one implementation. */
export function passwordStoreContract(name: string, make: () => Promise<PasswordStoreSubject>) {
  describe(`PasswordStore contract: ${name}`, () => {
    it("holds nothing before the first write: no copy, and no password matches", async () => {
      const { store } = await make();
      expect(await store.get()).toBeUndefined();
      expect(await store.matches("")).toBe(false);
      expect(await store.matches("Ravi@123")).toBe(false);
    });

    it.each(PASSWORDS)("matches the password exactly as typed: $name", async ({ password }) => {
      const { store } = await make();
      await store.set(password, false);
      expect(await store.matches(password)).toBe(true);
      expect(await store.matches(password + "x")).toBe(false);
    });

    it("refuses every near miss", async () => {
      const { store } = await make();
      await store.set("Ravi@123", false);
      for (const wrong of WRONG) expect(await store.matches(wrong), wrong).toBe(false);
    });

    it.each(PASSWORDS)("keeps a readable copy only when asked: $name", async ({ password }) => {
      const { store } = await make();
      await store.set(password, true);
      expect(await store.get()).toBe(password);
      await store.set(password, false);
      expect(await store.get()).toBeUndefined();
      expect(await store.matches(password)).toBe(true);
    });

    it("a new password replaces the old one, for the check and for the copy", async () => {
      const { store } = await make();
      await store.set("Ravi@123", true);
      await store.set("Priya@123", true);
      expect(await store.get()).toBe("Priya@123");
      expect(await store.matches("Priya@123")).toBe(true);
      expect(await store.matches("Ravi@123")).toBe(false);
    });

    it("keeps the hash and the copy across a restart", async (ctx) => {
      const subject = await make();
      if (!subject.reopen) return ctx.skip();
      await subject.store.set("Ravi@123", true);
      const again = await subject.reopen();
      expect(await again.get()).toBe("Ravi@123");
      expect(await again.matches("Ravi@123")).toBe(true);
      expect(await again.matches("Priya@123")).toBe(false);
    });

    it("a password stored before the hash still signs its user in, and only with it", async (ctx) => {
      const subject = await make();
      if (!subject.seedLegacy) return ctx.skip();
      await subject.seedLegacy("Ravi@123");
      const store = subject.reopen ? await subject.reopen() : subject.store;
      expect(await store.matches("ravi@123")).toBe(false);
      expect(await store.matches("Ravi@123")).toBe(true);
      // The check added the hash: dropping the copy keeps the user able to sign in.
      await store.set("Ravi@123", false);
      expect(await store.get()).toBeUndefined();
      expect(await store.matches("Ravi@123")).toBe(true);
    });
  });
}
