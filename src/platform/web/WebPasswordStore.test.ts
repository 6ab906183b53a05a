import { describe, expect, it } from "vitest";
import { passwordStoreContract } from "../../store/PasswordStore.contract";
import { fakeIdb } from "./testStores";
import { WebPasswordStore } from "./WebPasswordStore";

passwordStoreContract("AES-GCM in IndexedDB", async () => {
  const idb = fakeIdb();
  return {
    store: new WebPasswordStore(idb.store("brelvio-secrets", "secrets")),
    reopen: async () => new WebPasswordStore(idb.store("brelvio-secrets", "secrets")),
  };
});

function contains(haystack: Uint8Array, needle: Uint8Array) {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("WebPasswordStore", () => {
  it("stores no readable password and a key whose bits cannot be exported", async () => {
    const idb = fakeIdb();
    const raw = idb.store("brelvio-secrets", "secrets");
    await new WebPasswordStore(raw).set("Ravi@123");

    const records = await raw("readonly", (s) => {
      const all = s.getAll();
      return new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)));
    });
    const key = records.find((r) => r instanceof CryptoKey) as CryptoKey;
    const sealed = records.find((r) => !(r instanceof CryptoKey)) as { data: ArrayBuffer };
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    expect(contains(new Uint8Array(sealed.data), new TextEncoder().encode("Ravi@123"))).toBe(false);
    expect(JSON.stringify(records)).not.toContain("Ravi@123");
  });

  it("each write uses a fresh iv", async () => {
    const idb = fakeIdb();
    const raw = idb.store("brelvio-secrets", "secrets");
    const store = new WebPasswordStore(raw);
    const ivOf = () =>
      raw("readonly", (s) => {
        const r = s.get("password");
        return new Promise<string>(
          (resolve) => (r.onsuccess = () => resolve(Array.from(r.result.iv as Uint8Array).join())),
        );
      });
    await store.set("same");
    const first = await ivOf();
    await store.set("same");
    expect(await ivOf()).not.toBe(first);
  });

  it("a tampered ciphertext reads as no password", async () => {
    const idb = fakeIdb();
    const raw = idb.store("brelvio-secrets", "secrets");
    await new WebPasswordStore(raw).set("Ravi@123");
    await raw("readwrite", (s) => {
      const r = s.get("password");
      r.onsuccess = () => {
        const data = new Uint8Array(r.result.data as ArrayBuffer);
        data[0] ^= 0xff;
        s.put({ iv: r.result.iv, data: data.buffer }, "password");
      };
    });
    expect(await new WebPasswordStore(raw).get()).toBeUndefined();
  });

  it("two stores starting at once agree on one key", async () => {
    const idb = fakeIdb();
    const a = new WebPasswordStore(idb.store("brelvio-secrets", "secrets"));
    const b = new WebPasswordStore(idb.store("brelvio-secrets", "secrets"));
    await Promise.all([a.set("from a"), b.get()]);
    expect(await b.get()).toBe("from a");
    await b.set("from b");
    expect(await a.get()).toBe("from b");
  });
});
