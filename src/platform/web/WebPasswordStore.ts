import { del, delMany, get, set, update, type UseStore } from "idb-keyval";
import {
  HashedPasswordStore,
  type SecretSlots,
  type SlotName,
} from "../../store/HashedPasswordStore";
import { strictStore } from "./strictStore";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY = "key";
/** The readable copy, sealed; the name and form are those of the stores made before the hash. */
const COPY = "password";
const HASH = "hash";
// Binds the ciphertext to its purpose, so it cannot be passed off as anything else.
const AAD = new TextEncoder().encode("brelvio password v1");

/**
 * The browser's slots in IndexedDB ("brelvio-secrets"). The copy is sealed with AES-GCM under a
 * non-extractable key kept beside it and deleted with it: that stops a reader of the files, not
 * one who copies the whole profile, which is why the copy is kept only while "Stay logged In" is on.
 */
class IdbSecretSlots implements SecretSlots {
  constructor(private readonly store: UseStore) {}

  /** Read each time, not kept: another tab may have deleted it with the copy. */
  private async cryptoKey(): Promise<CryptoKey> {
    const existing: unknown = await get(KEY, this.store);
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another tab may have stored a key meanwhile; the first one stored wins everywhere.
    await update(KEY, (old: unknown) => (old instanceof CryptoKey ? old : fresh), this.store);
    const stored: unknown = await get(KEY, this.store);
    if (!(stored instanceof CryptoKey)) throw new Error("the password key could not be stored");
    return stored;
  }

  async read(name: SlotName): Promise<string | undefined> {
    if (name === "hash") {
      const text: unknown = await get(HASH, this.store);
      return typeof text === "string" ? text : undefined;
    }
    return this.openCopy();
  }

  async write(name: SlotName, value: string): Promise<void> {
    if (name === "hash") return set(HASH, value, this.store);
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: AAD },
      key,
      new TextEncoder().encode(value),
    );
    await set(COPY, { iv, data } satisfies Sealed, this.store);
  }

  remove(name: SlotName): Promise<void> {
    if (name === "hash") return del(HASH, this.store);
    // The key goes with the copy, so a ciphertext left in the browser's files opens with nothing;
    // the next copy is sealed under a new key.
    return delMany([COPY, KEY], this.store);
  }

  /** Nothing when no copy is stored, or when it can no longer be opened (its key is gone). */
  private async openCopy(): Promise<string | undefined> {
    const sealed = (await get(COPY, this.store)) as Sealed | undefined;
    if (!sealed || !(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) {
      return undefined;
    }
    const key: unknown = await get(KEY, this.store);
    if (!(key instanceof CryptoKey)) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: AAD },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }
}

/** The stored user's password in the browser: a PBKDF2 hash, and a sealed copy only on request. */
export class WebPasswordStore extends HashedPasswordStore {
  constructor(store: UseStore = strictStore("brelvio-secrets", "secrets"), iterations?: number) {
    super(new IdbSecretSlots(store), iterations);
  }
}
