/*
 * Registers a set of vitest cases against whichever store the caller's `make` builds; importing
 * the module alone registers nothing. `make` runs anew inside each case, so what one case stores
 * is not meant to reach another. Persistence is checked through the optional `reopen`, which hands
 * back a second store.
 */
import { describe, expect, it } from "vitest";
import type { PasswordStore } from "./PasswordStore";

export interface PasswordStoreSubject {
  store: PasswordStore;
  /** A new store over the same storage, as after a restart. */
  reopen?: () => Promise<PasswordStore>;
}

/**
 * The empty password must come back as "", distinct from the undefined that the first case expects
 * before a write. The blanks would reveal trimming.
 */
const PASSWORDS = [
  { name: "plain", password: "Ravi@123" },
  { name: "with blanks kept as typed", password: "  pass word  " },
  { name: "non-ASCII", password: "pässwörd₹😀" },
  { name: "long", password: "x".repeat(4096) },
  { name: "empty", password: "" },
];

/** The behaviour every PasswordStore must show, registered for one implementation. */
export function passwordStoreContract(name: string, make: () => Promise<PasswordStoreSubject>) {
  describe(`PasswordStore contract: ${name}`, () => {
    it("holds nothing before the first write", async () => {
      const { store } = await make();
      expect(await store.get()).toBeUndefined();
    });

    it.each(PASSWORDS)("reads back the password exactly: $name", async ({ password }) => {
      const { store } = await make();
      await store.set(password);
      expect(await store.get()).toBe(password);
    });

    it("a new password replaces the old one", async () => {
      const { store } = await make();
      await store.set("Ravi@123");
      await store.set("Priya@123");
      expect(await store.get()).toBe("Priya@123");
    });

    it("keeps the password across a restart", async (ctx) => {
      const subject = await make();
      // Skips before anything is written, so a subject without `reopen` is reported as skipped,
      // not as passed.
      if (!subject.reopen) return ctx.skip();
      await subject.store.set("Ravi@123");
      // Reads through the second store, so a value held just in the first object's memory would
      // fail here.
      expect(await (await subject.reopen()).get()).toBe("Ravi@123");
    });
  });
}
