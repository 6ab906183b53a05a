/*
 * Checks CredentialCipher against Node's own AES-128-CBC under the same key and IV, comparing
 * whole ciphertexts, and checks that key material of another size is refused.
 */
import { createCipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CredentialCipher } from "./cipher";

const KEY = "Kq7#Lm2!Pz9$Xw4&";
const IV = "Vb3@Tn8^Hs1*Jd6%";

function reference(text: string): string {
  const c = createCipheriv("aes-128-cbc", Buffer.from(KEY, "utf8"), Buffer.from(IV, "utf8"));
  return Buffer.concat([c.update(text, "utf8"), c.final()]).toString("base64");
}

describe("CredentialCipher.encrypted", () => {
  const cipher = new CredentialCipher(KEY, IV);

  // The last column is the Base64 length: 16 ciphertext bytes give 24 characters and 32 give 44.
  // Padding adds at least one byte, so 16 bytes of text already need a second block.
  it.each([
    ["the empty text: one block of padding", "", 24],
    ["a short user name", "ravi", 24],
    ["15 ASCII bytes: one block", "0123456789abcde", 24],
    ["16 ASCII bytes: a full block of padding more", "0123456789abcdef", 44],
    ["a password with symbols", "Ravi@123", 24],
    ["non-ASCII text, enciphered as UTF-8 (13 bytes)", "रवि ₹", 24],
    ["non-ASCII text past one block (21 bytes)", "पासवर्ड", 44],
  ])("%s", async (_name, text, length) => {
    const out = await cipher.encrypted(text);
    expect(out).toBe(reference(text));
    expect(out).toHaveLength(length);
  });

  it("gives the same text for the same input, from one cipher or another", async () => {
    const other = new CredentialCipher(KEY, IV);
    expect(await other.encrypted("KESTREL")).toBe(await cipher.encrypted("KESTREL"));
  });

  it.each([
    ["a short key", "short", IV],
    ["a 32-byte key", KEY + KEY, IV],
    ["a short IV", KEY, "0123"],
  ])("refuses %s rather than switching to another AES size", async (_name, key, iv) => {
    // The constructor accepts any length; the size is checked at the first encryption, so the
    // refusal arrives as a rejected promise and not as a throw from new.
    await expect(new CredentialCipher(key, iv).encrypted("x")).rejects.toThrow(/16 bytes/);
  });
});
