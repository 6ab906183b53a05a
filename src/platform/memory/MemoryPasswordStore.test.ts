/*
 * Runs the shared password store contract on the in-memory store, then checks what it leaves
 * stored.
 */
import { describe, expect, it } from "vitest";
import { passwordStoreContract } from "../../testing/passwordStoreContract";
import { MemoryPasswordStore } from "./MemoryPasswordStore";

passwordStoreContract("in memory", async () => {
  const store = new MemoryPasswordStore();
  return { store, seedLegacy: async (password) => store.seedLegacy(password) };
});

describe("MemoryPasswordStore", () => {
  it("holds no readable password when no copy is asked for", async () => {
    const store = await MemoryPasswordStore.holding("Ravi@123", false);
    // The whole store is searched as one text, so a readable password in any slot fails the test.
    expect(JSON.stringify(store.raw())).not.toContain("Ravi@123");
  });
});
