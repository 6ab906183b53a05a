/*
 * Checks what the password store leaves in IndexedDB as well as what it answers. Most tests set a
 * password through `WebPasswordStore`, then read or alter the raw records beside it. Records are
 * told apart by kind: a string is the hash as JSON, a `CryptoKey` is the sealing key, and another
 * object is the sealed copy. Several stores on one fake IndexedDB stand for a reload or a second
 * tab.
 */
import { describe, expect, it } from "vitest";
import { PBKDF2_ITERATIONS } from "../../store/HashedPasswordStore";
import { passwordStoreContract } from "../../testing/passwordStoreContract";
import { fakeIdb } from "../../testing/testStores";
import { WebPasswordStore } from "./WebPasswordStore";

// Reads every record of the secrets store as the browser profile holds it.
function allRecords(raw: ReturnType<ReturnType<typeof fakeIdb>["store"]>) {
  // The request is made inside the callback, while the transaction is active, and the promise
  // resolves with the values alone, without their keys. That is why the tests pick records by
  // kind.
  return raw("readonly", (s) => {
    const all = s.getAll();
    return new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)));
  });
}

/** Seals a password as the store did before the hash existed: AES-GCM under its own key. */
async function sealLegacy(raw: ReturnType<ReturnType<typeof fakeIdb>["store"]>, password: string) {
  // `false` makes the key non-extractable. IndexedDB can still hold it, because a `CryptoKey` can
  // be cloned into a record without showing its bits.
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // GCM authenticates `additionalData` without storing it, so decryption succeeds only when given
  // exactly the same text.
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: new TextEncoder().encode("brelvio password v1") },
    key,
    new TextEncoder().encode(password),
  );
  // Key and ciphertext go in together, under the record names "key" and "password", with no hash
  // record beside them.
  await raw("readwrite", (s) => {
    s.put(key, "key");
    s.put({ iv, data }, "password");
  });
}

passwordStoreContract("PBKDF2 hash and sealed copy in IndexedDB", async () => {
  const idb = fakeIdb();
  const open = () => new WebPasswordStore(idb.store("brelvio-secrets", "secrets"));
  return {
    store: open(),
    // A new store on the same `idb` must answer from the stored records, not from anything the
    // first one remembers.
    reopen: async () => open(),
    seedLegacy: (password) => sealLegacy(idb.store("brelvio-secrets", "secrets"), password),
  };
});

/**
 * Plain byte search, since ciphertext is not valid text to search as a string. The outer bound
 * lets the needle end exactly at the last byte; a longer needle is never found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array) {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("WebPasswordStore", () => {
  it("without Stay logged In holds only a salted hash: nothing a copied profile can open", async () => {
    const idb = fakeIdb();
    const raw = idb.store("brelvio-secrets", "secrets");
    const store = new WebPasswordStore(raw);
    // Keeping the copy first gives the second call something to remove; setting `false` alone
    // would not show that the sealed copy goes away.
    await store.set("Ravi@123", true);
    await store.set("Ravi@123", false);

    const records = await allRecords(raw);
    const texts = records.filter((r): r is string => typeof r === "string");
    // What is neither a key nor a string would be the sealed copy, so this list must be empty.
    expect(records.filter((r) => !(r instanceof CryptoKey) && typeof r !== "string")).toEqual([]);
    expect(texts).toHaveLength(1);
    const hash = JSON.parse(texts[0]) as { salt: string; iterations: number; hash: string };
    expect(hash.iterations).toBe(PBKDF2_ITERATIONS);
    // `atob` returns one character for each byte, so this means a 16-byte salt.
    expect(atob(hash.salt)).toHaveLength(16);
    expect(JSON.stringify(records)).not.toContain("Ravi@123");
  });

  it("the salt is made once per install: a new password keeps it", async () => {
    const idb = fakeIdb();
    const raw = idb.store("brelvio-secrets", "secrets");
    const store = new WebPasswordStore(raw, 1000);
    const saltOf = async () =>
      (
        JSON.parse((await allRecords(raw)).find((r) => typeof r === "string") as string) as {
          salt: string;
        }
      ).salt;
    await store.set("Ravi@123", false);
    const first = await saltOf();
    await store.set("Priya@123", false);
    // The password changed between the two readings, so an equal salt shows it was kept and not
    // made again.
    expect(await saltOf()).toBe(first);
    const other = fakeIdb().store("brelvio-secrets", "secrets");
    await new WebPasswordStore(other, 1000).set("Ravi@123", false);
    const otherSalt = JSON.parse(
      (await allRecords(other)).find((r) => typeof r === "string") as string,
    ).salt;
    // A separate IndexedDB stands for another install. The password is the same as the first one
    // here, so the difference cannot come from the password.
    expect(otherSalt).not.toBe(first);
  });

  it("the copy kept for Stay logged In is sealed under a key whose bits cannot be exported", async () => {
    const idb = fakeIdb();
    const raw = idb.store("brelvio-secrets", "secrets");
    await new WebPasswordStore(raw, 1000).set("Ravi@123", true);
    const records = await allRecords(raw);
    const key = records.find((r) => r instanceof CryptoKey) as CryptoKey;
    const sealed = records.find((r) => !(r instanceof CryptoKey) && typeof r !== "string") as {
      data: ArrayBuffer;
    };
    // Web Crypto refuses to export a key marked non-extractable, whatever the format, which is why
    // `exportKey` must reject.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    expect(contains(new Uint8Array(sealed.data), new TextEncoder().encode("Ravi@123"))).toBe(false);
  });

  it("turning Stay logged In off deletes the copy's key too: a leftover ciphertext opens with nothing", async () => {
    const idb = fakeIdb();
    const raw = idb.store("brelvio-secrets", "secrets");
    const store = new WebPasswordStore(raw, 1000);
    await store.set("Ravi@123", true);
    // The sealed copy is taken while it still exists, so it can be put back after the store has
    // deleted its own.
    const leftover = await raw("readonly", (s) => {
      const r = s.get("password");
      return new Promise<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
        (resolve) => (r.onsuccess = () => resolve(r.result)),
      );
    });
    await store.set("Ravi@123", false);
    expect((await allRecords(raw)).filter((r) => r instanceof CryptoKey)).toEqual([]);

    // The ciphertext as a reader of the browser's files may still find it.
    await raw("readwrite", (s) => s.put(leftover, "password"));
    // A new store is used so that no key held in memory can help: the ciphertext is back, but its
    // key is not.
    expect(await new WebPasswordStore(raw, 1000).get()).toBeUndefined();
    // Nor does the key of the next copy open it.
    await store.set("Ravi@456", true);
    expect(await store.get()).toBe("Ravi@456");
    const key = (await allRecords(raw)).find((r) => r instanceof CryptoKey) as CryptoKey;
    // The iv and additional data are the right ones, so only the key can make this fail. GCM
    // checks its tag and rejects under another key, which shows a new key was made and the old one
    // not reused.
    await expect(
      crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: leftover.iv,
          additionalData: new TextEncoder().encode("brelvio password v1"),
        },
        key,
        leftover.data,
      ),
    ).rejects.toThrow();
  });

  it("a tampered copy reads as no copy; the hash still checks the password", async () => {
    const idb = fakeIdb();
    const raw = idb.store("brelvio-secrets", "secrets");
    await new WebPasswordStore(raw, 1000).set("Ravi@123", true);
    await raw("readwrite", (s) => {
      const r = s.get("password");
      // The put is issued from the request's success handler, where the transaction is still
      // active. Later reads of this store wait for this writing transaction, so they see the
      // altered record.
      r.onsuccess = () => {
        const data = new Uint8Array(r.result.data as ArrayBuffer);
        // XOR with 0xff flips all eight bits, so the byte changes whatever its value was, and
        // GCM's tag check fails.
        data[0] ^= 0xff;
        s.put({ iv: r.result.iv, data: data.buffer }, "password");
      };
    });
    const again = new WebPasswordStore(raw, 1000);
    expect(await again.get()).toBeUndefined();
    // The hash is a record of its own, so damage to the sealed copy does not touch it.
    expect(await again.matches("Ravi@123")).toBe(true);
  });

  it("two stores starting at once agree on one key", async () => {
    const idb = fakeIdb();
    const a = new WebPasswordStore(idb.store("brelvio-secrets", "secrets"), 1000);
    const b = new WebPasswordStore(idb.store("brelvio-secrets", "secrets"), 1000);
    // Both stores start on empty records at the same moment. If each settled on its own key, one
    // could not open what the other sealed, so the reads below go in both directions.
    await Promise.all([a.set("from a", true), b.get()]);
    expect(await b.get()).toBe("from a");
    await b.set("from b", true);
    expect(await a.get()).toBe("from b");
  });
});
