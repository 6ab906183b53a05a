import { createDecipheriv } from "node:crypto";

/**
 * Reads a sign-in field: Base64 of AES-128-CBC ciphertext (PKCS#7) under the deployment's key and
 * IV, both 16 ASCII characters. Gives undefined for anything that does not decipher to UTF-8 text.
 */
export function decipherField(value: unknown, key: string, iv: string): string | undefined {
  if (typeof value !== "string" || !/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return undefined;
  const data = Buffer.from(value, "base64");
  if (data.length === 0 || data.length % 16 !== 0) return undefined;
  try {
    const decipher = createDecipheriv(
      "aes-128-cbc",
      Buffer.from(key, "utf8"),
      Buffer.from(iv, "utf8"),
    );
    const plain = Buffer.concat([decipher.update(data), decipher.final()]);
    const text = new TextDecoder("utf-8", { fatal: true }).decode(plain);
    return text;
  } catch {
    return undefined;
  }
}

/** Reads a Base64 field of UTF-8 text; undefined when it is not Base64 of UTF-8. */
export function decodeB64(value: unknown): string | undefined {
  if (typeof value !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return undefined;
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(value, "base64"));
  } catch {
    return undefined;
  }
}
