import { get, set, update, type UseStore } from "idb-keyval";
import type { PasswordStore } from "../../store/PasswordStore";
import { strictStore } from "./strictStore";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY = "key";
const PASSWORD = "password";
// Binds the ciphertext to its purpose, so it cannot be passed off as anything else.
const AAD = new TextEncoder().encode("brelvio password v1");

/**
 * The stored user's password, sealed with AES-GCM under a key the browser generated as
 * non-extractable: the key object is kept in IndexedDB but its bits can never be read out.
 */
export class WebPasswordStore implements PasswordStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly store: UseStore = strictStore("brelvio-secrets", "secrets")) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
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

  async set(password: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: AAD },
      key,
      new TextEncoder().encode(password),
    );
    await set(PASSWORD, { iv, data } satisfies Sealed, this.store);
  }

  /** Nothing when no password is stored, or when it can no longer be opened (its key is gone). */
  async get(): Promise<string | undefined> {
    const sealed = (await get(PASSWORD, this.store)) as Sealed | undefined;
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
