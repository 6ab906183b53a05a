/** What the app lock and the privacy of the figures need of the platform. */

/** The phone's own biometric or screen lock, or the browser's platform authenticator. */
export type VerifierKind = "biometric" | "passkey";

export interface LockDevice {
  /** What this platform offers to unlock with beside the PIN; undefined for nothing. */
  verifier(): Promise<VerifierKind | undefined>;
  /**
   * Sets the verifier up for this user (the browser makes its credential here). Gives the text
   * that verify needs later, or undefined when the person or the platform refused.
   */
  enroll(user: { id: string; name: string }): Promise<string | undefined>;
  /** True only when the person was verified by the enrolled verifier; a refusal or cancel is false. */
  verify(enrolment: string): Promise<boolean>;
  /** Drops what enroll set up, where the platform keeps any (the browser's credential). */
  forget(enrolment: string): Promise<void>;
  /** Keeps the window out of the app switcher's snapshot and of screenshots while on. */
  setPrivacyScreen(on: boolean): Promise<void>;
  /** Reports each move of the app to the background (false) and back to the front (true). */
  onActiveChange(fn: (active: boolean) => void): void;
}
