import type { LockDevice, VerifierKind } from "../../shell/LockDevice";
import type { NativePlugins } from "./plugins";

/** What enroll gives on a phone: the verifier is the phone's own, nothing of it is kept. */
const PHONE_LOCK = "device";

const PROMPT = {
  reason: "Unlock Brelvio",
  cancelTitle: "Use PIN",
  allowDeviceCredential: true,
  iosFallbackTitle: "Use passcode",
  androidTitle: "Unlock Brelvio",
};

/**
 * The shells' lock: the phone's fingerprint, face or screen lock, the privacy screen while
 * figures show, and the app's moves to the background.
 */
export function createNativeLock(
  plugins: Pick<NativePlugins, "App" | "BiometricAuth" | "PrivacyScreen">,
): LockDevice {
  const verified = () =>
    plugins.BiometricAuth.authenticate(PROMPT).then(
      () => true,
      () => false,
    );
  return {
    async verifier(): Promise<VerifierKind | undefined> {
      try {
        const check = await plugins.BiometricAuth.checkBiometry();
        return check.isAvailable || check.deviceIsSecure ? "biometric" : undefined;
      } catch {
        return undefined;
      }
    },
    // The person proves once that the phone's lock knows them before the lock relies on it.
    async enroll() {
      return (await verified()) ? PHONE_LOCK : undefined;
    },
    async verify(enrolment) {
      return enrolment === PHONE_LOCK && verified();
    },
    // The phone's lock is the phone's own: nothing of it was made for the app.
    forget: () => Promise.resolve(),
    async setPrivacyScreen(on) {
      await (on ? plugins.PrivacyScreen.enable() : plugins.PrivacyScreen.disable());
    },
    onActiveChange(fn) {
      void plugins.App.addListener("appStateChange", ({ isActive }) => fn(isActive));
    },
  };
}
