import { pbkdf2, PBKDF2_ITERATIONS } from "./HashedPasswordStore";

/** How long the app may stay in the background before it locks again, in ms. */
export const LOCK_WAITS = [0, 120_000, 600_000] as const;
export type LockWait = (typeof LOCK_WAITS)[number];

export interface PinHash {
  /** Base64 of 16 random bytes, one per PIN set. */
  salt: string;
  iterations: number;
  /** Base64 of 32 bytes. */
  hash: string;
}

/** The stored app lock, version 1, as JSON under "AppLock". */
export interface LockRecord {
  v: 1;
  /** The UserID that turned the lock on: the lock is another user's once someone else signs in. */
  user: string;
  pin: PinHash;
  /** What the platform's verifier needs again (the browser's credential), when one was set up. */
  enrolment?: string;
  after: LockWait;
  /** Wrong PINs in a row; kept so that a restart gives no fresh tries. */
  tries: number;
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export async function hashPin(pin: string, iterations = PBKDF2_ITERATIONS): Promise<PinHash> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { salt: toB64(salt), iterations, hash: toB64(await pbkdf2(pin, salt, iterations)) };
}

export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  const hash = await pbkdf2(pin, fromB64(stored.salt), stored.iterations);
  const want = fromB64(stored.hash);
  // Compared without stopping at the first difference.
  let diff = hash.length ^ want.length;
  for (let i = 0; i < Math.max(hash.length, want.length); i++)
    diff |= (hash[i] ?? 0) ^ (want[i] ?? 0);
  return diff === 0;
}

const isText = (v: unknown): v is string => typeof v === "string";

/** The record, or undefined when none is stored or it cannot be read (then the lock is off). */
export function readLockRecord(text: string | undefined): LockRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const r = JSON.parse(text) as Partial<LockRecord> | null;
    if (!r || r.v !== 1 || !isText(r.user) || !r.pin) return undefined;
    const { salt, iterations, hash } = r.pin;
    if (!isText(salt) || !isText(hash) || !Number.isInteger(iterations) || iterations < 1)
      return undefined;
    if (r.enrolment !== undefined && !isText(r.enrolment)) return undefined;
    const after = (LOCK_WAITS as readonly unknown[]).includes(r.after) ? r.after! : 120_000;
    const tries = Number.isInteger(r.tries) && r.tries! >= 0 ? r.tries! : 0;
    return {
      v: 1,
      user: r.user,
      pin: { salt, iterations, hash },
      enrolment: r.enrolment,
      after,
      tries,
    };
  } catch {
    return undefined;
  }
}

export function writeLockRecord(record: LockRecord): string {
  return JSON.stringify(record);
}
