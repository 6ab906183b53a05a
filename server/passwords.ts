/*
 * Turns passwords into salted scrypt hashes and checks them by deriving the key again under the
 * stored salt. Both directions go through derive, so its parameters must stay the same for stored
 * hashes to keep matching.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** A stored password: scrypt of the text under a random salt, both Base64. */
export interface PasswordHash {
  salt: string;
  hash: string;
}

/**
 * In bytes. After a change, hashes stored with the old length fail the length test in
 * verifyPassword.
 */
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  // A fresh salt per call gives equal passwords different hashes.
  const salt = randomBytes(16);
  return { salt: salt.toString("base64"), hash: (await derive(password, salt)).toString("base64") };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "base64");
  const actual = await derive(password, Buffer.from(stored.salt, "base64"));
  // The length test comes first because timingSafeEqual throws on buffers of unequal length.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function isPasswordHash(v: unknown): v is PasswordHash {
  const o = v as PasswordHash;
  // The leading test makes null and undefined return false instead of throwing. Whether the texts
  // are valid Base64 is not checked.
  return !!o && typeof o.salt === "string" && typeof o.hash === "string" && o.hash.length > 0;
}
