import { bytesToBase64 } from "./base64";

const utf8 = new TextEncoder();

/**
 * AES-128-CBC with PKCS#7 padding (Web Crypto's only padding for CBC) under the deployment's
 * fixed key and IV; the result is the Base64 of the ciphertext alone, as the service expects.
 */
export class CredentialCipher {
  private key: Promise<CryptoKey> | undefined;
  private readonly keyBytes: Uint8Array<ArrayBuffer>;
  private readonly ivBytes: Uint8Array<ArrayBuffer>;

  constructor(keyText: string, ivText: string) {
    this.keyBytes = utf8.encode(keyText);
    this.ivBytes = utf8.encode(ivText);
  }

  private importKey(): Promise<CryptoKey> {
    if (!this.key) {
      // Web Crypto would silently take 24 or 32 bytes as AES-192/256; the service speaks AES-128.
      this.key =
        this.keyBytes.length !== 16 || this.ivBytes.length !== 16
          ? Promise.reject(new Error("the cipher key and IV must be 16 bytes each"))
          : globalThis.crypto.subtle.importKey("raw", this.keyBytes, "AES-CBC", false, ["encrypt"]);
      // A failed import (no secure context, say) is tried again on the next call.
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }

  async encrypted(text: string): Promise<string> {
    const key = await this.importKey();
    const sealed = await globalThis.crypto.subtle.encrypt(
      { name: "AES-CBC", iv: this.ivBytes },
      key,
      utf8.encode(text),
    );
    return bytesToBase64(new Uint8Array(sealed));
  }
}
