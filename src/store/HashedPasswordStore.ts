import type { PasswordStore } from "./PasswordStore";

/**
 * Where a platform keeps the password store's two texts: "hash" (the slow hash, salt and count)
 * and "copy" (the readable password). The platform decides how each is protected at rest.
 */
export interface SecretSlots {
  read(name: SlotName): Promise<string | undefined>;
  write(name: SlotName, value: string): Promise<void>;
  remove(name: SlotName): Promise<void>;
}

export type SlotName = "hash" | "copy";

/** About 100 ms of PBKDF2-SHA-256 on a mid-range phone (see bench/passwordHash.bench.ts). */
export const PBKDF2_ITERATIONS = 250_000;

interface HashRecord {
  v: 1;
  /** Base64; made once and kept while a hash is stored, so it is one per install. */
  salt: string;
  iterations: number;
  /** Base64 of 32 bytes. */
  hash: string;
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** PBKDF2-SHA-256 of the password's UTF-8 bytes, 32 bytes. */
export async function pbkdf2(
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(password),
    "PBKDF2",
    false,
    ["deriveBits"],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/** Compares without stopping at the first difference, so timing tells nothing of the hash. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

function readRecord(text: string | undefined): HashRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const r = JSON.parse(text) as Partial<HashRecord>;
    if (r.v !== 1 || typeof r.salt !== "string" || typeof r.hash !== "string") return undefined;
    if (!Number.isInteger(r.iterations) || (r.iterations ?? 0) < 1) return undefined;
    return r as HashRecord;
  } catch {
    return undefined;
  }
}

/**
 * The PasswordStore over any platform's secret slots. A store written before the hash existed
 * holds only the readable copy: its first matching check adds the hash, so that user still
 * signs in offline.
 */
export class HashedPasswordStore implements PasswordStore {
  constructor(
    private readonly slots: SecretSlots,
    private readonly iterations = PBKDF2_ITERATIONS,
  ) {}

  async set(password: string, keepCopy: boolean): Promise<void> {
    await this.writeHash(password);
    if (!keepCopy) {
      await this.slots.remove("copy");
      return;
    }
    try {
      await this.slots.write("copy", password);
    } catch (e) {
      // A copy of the earlier password would pre-fill a field the new hash refuses.
      await this.slots.remove("copy").catch(() => {});
      throw e;
    }
  }

  async matches(password: string): Promise<boolean> {
    const record = readRecord(await this.slots.read("hash"));
    if (record) {
      const hash = await pbkdf2(password, fromB64(record.salt), record.iterations);
      return sameBytes(hash, fromB64(record.hash));
    }
    const copy = await this.slots.read("copy");
    if (copy === undefined) return false;
    const enc = new TextEncoder();
    if (!sameBytes(enc.encode(copy), enc.encode(password))) return false;
    // Not fatal: the copy keeps serving the check until the next write.
    await this.writeHash(password).catch(() => {});
    return true;
  }

  get(): Promise<string | undefined> {
    return this.slots.read("copy");
  }

  private async writeHash(password: string): Promise<void> {
    const kept = readRecord(await this.slots.read("hash"));
    const salt = kept ? fromB64(kept.salt) : crypto.getRandomValues(new Uint8Array(16));
    const record: HashRecord = {
      v: 1,
      salt: toB64(salt),
      iterations: this.iterations,
      hash: toB64(await pbkdf2(password, salt, this.iterations)),
    };
    await this.slots.write("hash", JSON.stringify(record));
  }
}
