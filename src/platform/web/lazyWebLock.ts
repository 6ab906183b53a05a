import { retrying } from "../../shell/LazyScreen";
import type { LockDevice, VerifierKind } from "../../shell/LockDevice";

/** The part of the browser's lock that speaks WebAuthn: its code comes with the first use. */
export type WebAuthnLock = Pick<LockDevice, "enroll" | "verify" | "forget">;

const loadWebAuthn = retrying(() => import("./webLock").then((m) => m.webAuthnLock));

/**
 * The browser's lock. What every start asks (whether a platform authenticator is there, the
 * page's moves to the background) is here; the enrolment and the signature checks load only
 * when the lock uses them, and a failed fetch is tried again at the next use.
 */
export function createWebLock(load: () => Promise<WebAuthnLock> = loadWebAuthn): LockDevice {
  return {
    async verifier(): Promise<VerifierKind | undefined> {
      const pk = window.PublicKeyCredential;
      if (!pk?.isUserVerifyingPlatformAuthenticatorAvailable) return undefined;
      return (await pk.isUserVerifyingPlatformAuthenticatorAvailable()) ? "passkey" : undefined;
    },

    enroll: async (user) => (await load()).enroll(user),
    verify: async (enrolment) => (await load()).verify(enrolment),
    forget: async (enrolment) => (await load()).forget(enrolment),

    // A browser offers no such control; the statement screens cover their figures themselves
    // while the page is hidden (onActiveChange below).
    setPrivacyScreen: () => Promise.resolve(),

    onActiveChange(fn) {
      document.addEventListener("visibilitychange", () =>
        fn(document.visibilityState === "visible"),
      );
    },
  };
}
