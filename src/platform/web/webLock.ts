import type { WebAuthnLock } from "./lazyWebLock";

/** What the lock keeps of the credential made when it was turned on. */
interface PasskeyEnrolment {
  v: 1;
  /** Base64url of the credential id. */
  id: string;
  /** Base64url of the SPKI of its ES256 public key. */
  key: string;
}

const ES256 = -7;

const b64url = (bytes: ArrayBuffer | Uint8Array) =>
  btoa(String.fromCharCode(...new Uint8Array(bytes)))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
const fromB64url = (text: string) =>
  Uint8Array.from(atob(text.replace(/-/g, "+").replace(/_/g, "/")), (c) => c.charCodeAt(0));

/** The authenticator data's flags: user present, user verified. */
const UP = 0x01;
const UV = 0x04;

/** An ECDSA signature as WebAuthn gives it (DER) in the raw r|s form Web Crypto verifies. */
function derToRaw(der: Uint8Array): Uint8Array | undefined {
  if (der[0] !== 0x30) return undefined;
  const out = new Uint8Array(64);
  let at = 2;
  for (let part = 0; part < 2; part++) {
    if (der[at] !== 0x02) return undefined;
    const length = der[at + 1];
    let int = der.subarray(at + 2, at + 2 + length);
    while (int.length > 32 && int[0] === 0) int = int.subarray(1);
    if (int.length > 32) return undefined;
    out.set(int, part * 32 + 32 - int.length);
    at += 2 + length;
  }
  return out;
}

function readEnrolment(text: string): PasskeyEnrolment | undefined {
  try {
    const e = JSON.parse(text) as Partial<PasskeyEnrolment>;
    return e.v === 1 && typeof e.id === "string" && typeof e.key === "string"
      ? (e as PasskeyEnrolment)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser's lock: a platform authenticator (fingerprint, face, the device's screen lock)
 * through WebAuthn with user verification required. The answer is checked here as a relying
 * party would: the challenge, the verified-user flag and the signature by the enrolled key.
 */
export const webAuthnLock: WebAuthnLock = {
  async enroll(user) {
    const credential = (await navigator.credentials.create({
      publicKey: {
        rp: { name: "Brelvio", id: location.hostname },
        user: {
          id: crypto.getRandomValues(new Uint8Array(16)),
          name: user.name,
          displayName: user.name,
        },
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        pubKeyCredParams: [{ type: "public-key", alg: ES256 }],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "discouraged",
        },
        timeout: 60_000,
        attestation: "none",
      },
    })) as PublicKeyCredential | null;
    if (!credential) return undefined;
    const response = credential.response as AuthenticatorAttestationResponse;
    const key = response.getPublicKey();
    if (!key || response.getPublicKeyAlgorithm() !== ES256) return undefined;
    const flags = new Uint8Array(response.getAuthenticatorData())[32];
    if (!(flags & UV)) return undefined;
    const enrolment: PasskeyEnrolment = { v: 1, id: b64url(credential.rawId), key: b64url(key) };
    return JSON.stringify(enrolment);
  },

  async verify(text) {
    const enrolment = readEnrolment(text);
    if (!enrolment) return false;
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    let credential: PublicKeyCredential | null;
    try {
      credential = (await navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: "public-key", id: fromB64url(enrolment.id) }],
          userVerification: "required",
          rpId: location.hostname,
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
    } catch {
      // Refused, cancelled or timed out: the PIN remains.
      return false;
    }
    if (!credential || b64url(credential.rawId) !== enrolment.id) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    const client = JSON.parse(new TextDecoder().decode(response.clientDataJSON)) as {
      type?: string;
      challenge?: string;
      origin?: string;
    };
    if (client.type !== "webauthn.get" || client.challenge !== b64url(challenge)) return false;
    if (client.origin !== location.origin) return false;
    const authData = new Uint8Array(response.authenticatorData);
    const flags = authData[32];
    if (!(flags & UP) || !(flags & UV)) return false;
    const rpHash = new Uint8Array(
      await crypto.subtle.digest("SHA-256", new TextEncoder().encode(location.hostname)),
    );
    if (b64url(authData.subarray(0, 32)) !== b64url(rpHash)) return false;
    const signature = derToRaw(new Uint8Array(response.signature));
    if (!signature) return false;
    const key = await crypto.subtle.importKey(
      "spki",
      fromB64url(enrolment.key),
      { name: "ECDSA", namedCurve: "P-256" },
      false,
      ["verify"],
    );
    const clientHash = new Uint8Array(
      await crypto.subtle.digest("SHA-256", response.clientDataJSON),
    );
    const signed = new Uint8Array(authData.length + clientHash.length);
    signed.set(authData);
    signed.set(clientHash, authData.length);
    return crypto.subtle.verify(
      { name: "ECDSA", hash: "SHA-256" },
      key,
      signature as Uint8Array<ArrayBuffer>,
      signed,
    );
  },

  // Where the browser can, its authenticator is told the credential is no longer known.
  async forget(text) {
    const enrolment = readEnrolment(text);
    const signal = (
      window.PublicKeyCredential as unknown as {
        signalUnknownCredential?: (o: { rpId: string; credentialId: string }) => Promise<void>;
      }
    )?.signalUnknownCredential;
    if (!enrolment || !signal) return;
    await signal.call(window.PublicKeyCredential, {
      rpId: location.hostname,
      credentialId: enrolment.id,
    });
  },
};
