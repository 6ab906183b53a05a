import { makeAutoObservable, reaction, runInAction } from "mobx";
import { PBKDF2_ITERATIONS } from "../store/HashedPasswordStore";
import { KEY_APP_LOCK } from "../store/keys";
import {
  hashPin,
  LOCK_WAITS,
  type LockRecord,
  type LockWait,
  pinMatches,
  readLockRecord,
  writeLockRecord,
} from "../store/LockRecord";
import { blankStoredToken, readStoredRecord } from "../store/storedUser";
import type { VerifierKind } from "../shell/LockDevice";
import type { ScreenDeps } from "../shell/ScreenDeps";
import { pendingLogouts } from "./kit/pendingLogouts";

export type LockDeps = Pick<
  ScreenDeps,
  "kv" | "passwords" | "device" | "app" | "clock" | "log" | "service" | "loadXml"
>;

export interface LockOptions {
  /** Shows the login screen anew once five wrong PINs have signed the user out. */
  onSignedOut(): void;
  /** The PIN hash's PBKDF2 count; tests take a small one. */
  iterations?: number;
}

export const MAX_TRIES = 5;
export const PIN_LENGTH = 6;

export const EXIT_QUESTION = "Are you sure want to exit?";
export const MSG_LOCKED_OUT = "Too many wrong PINs. Please sign in again with your password.";
export const MSG_NOT_VERIFIED = "Not verified. Enter your PIN.";
export const MSG_PIN_DIGITS = "The PIN must be 6 digits.";
export const MSG_PINS_DIFFER = "The two PINs differ.";

export const WAIT_LABELS: Record<LockWait, string> = {
  0: "Immediately",
  120000: "2 minutes",
  600000: "10 minutes",
};

const isPin = (text: string) => new RegExp(`^\\d{${PIN_LENGTH}}$`).test(text);

/**
 * The app lock: off until the signed-in user turns it on; then it covers every screen at start
 * and when the app comes back from the background after the chosen wait, until a PIN or the
 * platform's verifier unlocks it. Screens go on beneath it: replies are stored and screens
 * change, and what they would show in a dialog waits for the unlock.
 */
export class AppLockController {
  record: LockRecord | undefined = undefined;
  locked = false;
  /** Why the lock screen shows: at start or on return, or to turn the lock off. */
  purpose: "unlock" | "turnOff" = "unlock";
  /** The panel opened from the home menu. */
  panel: "setup" | "settings" | undefined = undefined;
  pin = "";
  message = "";
  busy = false;
  verifierKind: VerifierKind | undefined = undefined;

  /** The setup panel's fields. */
  newPin = "";
  pinAgain = "";
  after: LockWait = 120_000;

  private backgroundAt: number | undefined = undefined;
  private waiters: (() => void)[] = [];
  private readonly iterations: number;

  constructor(
    private readonly deps: LockDeps,
    private readonly options: LockOptions,
  ) {
    this.iterations = options.iterations ?? PBKDF2_ITERATIONS;
    makeAutoObservable<this, "deps" | "options" | "waiters" | "backgroundAt" | "iterations">(
      this,
      { deps: false, options: false, waiters: false, backgroundAt: false, iterations: false },
      { autoBind: true },
    );
  }

  get isOn(): boolean {
    return this.record !== undefined;
  }

  /** Whether the verifier can be offered on the lock screen. */
  get canVerify(): boolean {
    return this.record?.enrolment !== undefined && this.verifierKind !== undefined;
  }

  get triesLeft(): number {
    return MAX_TRIES - (this.record?.tries ?? 0);
  }

  /**
   * Reads the stored lock and locks when it belongs to the stored user; listens for the app's
   * moves to the background and for another user signing in.
   */
  async start(): Promise<void> {
    const { kv, device, app, log } = this.deps;
    device.lock.onActiveChange((active) => this.onActiveChange(active));
    reaction(
      () => app.UserData?.UserID,
      (user) => {
        if (user !== undefined && this.record && this.record.user !== user) void this.clear();
      },
    );
    let record: LockRecord | undefined;
    let user: string | undefined;
    try {
      const [text, stored] = await Promise.all([kv.get(KEY_APP_LOCK), readStoredRecord(kv)]);
      record = readLockRecord(text);
      user = stored?.UserID;
    } catch (e) {
      log.warn("app lock could not be read", { error: String(e) });
    }
    const kind = await device.lock.verifier().catch(() => undefined);
    runInAction(() => {
      this.verifierKind = kind;
      if (record && record.user === user) {
        this.record = record;
        this.lock("unlock");
      }
    });
  }

  /** Resolves at once while unlocked, else at the unlock. */
  whenUnlocked(): Promise<void> {
    if (!this.locked) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  onActiveChange(active: boolean) {
    const now = this.deps.clock.now().getTime();
    if (!active) {
      // The verifier's own prompt takes the front on some phones: that is no leaving.
      if (!this.busy) this.backgroundAt = now;
      return;
    }
    const since = this.backgroundAt;
    this.backgroundAt = undefined;
    if (!this.record || this.locked || since === undefined) return;
    const after = this.record.after;
    if (after === 0 || now - since > after) this.lock("unlock");
  }

  setPin(text: string) {
    this.pin = text.replace(/\D/g, "").slice(0, PIN_LENGTH);
  }

  /** Checks the typed PIN; five wrong ones in a row sign the user out. */
  async submitPin(): Promise<void> {
    const record = this.record;
    if (!record || this.busy) return;
    const pin = this.pin;
    if (!isPin(pin)) {
      this.message = MSG_PIN_DIGITS;
      return;
    }
    this.busy = true;
    let right = false;
    try {
      right = await pinMatches(pin, record.pin);
    } finally {
      runInAction(() => (this.busy = false));
    }
    if (right) {
      await this.unlocked();
      return;
    }
    const tries = record.tries + 1;
    runInAction(() => {
      this.pin = "";
      this.record = { ...record, tries: Math.min(tries, MAX_TRIES) };
      this.message =
        tries >= MAX_TRIES
          ? ""
          : `Wrong PIN. ${MAX_TRIES - tries} ${MAX_TRIES - tries === 1 ? "try" : "tries"} left.`;
    });
    await this.save();
    if (tries >= MAX_TRIES) await this.lockedOut();
  }

  /** Asks the platform's verifier; a refusal leaves the PIN to type. */
  async useVerifier(): Promise<void> {
    const enrolment = this.record?.enrolment;
    if (enrolment === undefined || this.busy) return;
    this.busy = true;
    this.message = "";
    let verified = false;
    try {
      verified = await this.deps.device.lock.verify(enrolment);
    } catch (e) {
      this.deps.log.info("verification refused", { error: String(e) });
    } finally {
      runInAction(() => (this.busy = false));
    }
    if (verified) await this.unlocked();
    else runInAction(() => (this.message = MSG_NOT_VERIFIED));
  }

  /** The back key on the lock screen offers to leave the app, as on the login screen. */
  async backKey(): Promise<void> {
    if (this.purpose === "turnOff") {
      this.cancelTurnOff();
      return;
    }
    if (await this.deps.device.showConfirm(EXIT_QUESTION)) this.deps.device.leaveApp();
  }

  /** The home menu's control: the setup while the lock is off, its settings while on. */
  openPanel() {
    this.message = "";
    if (this.isOn) {
      this.after = this.record!.after;
      this.panel = "settings";
    } else {
      this.newPin = "";
      this.pinAgain = "";
      this.after = 120_000;
      this.panel = "setup";
    }
  }

  closePanel() {
    this.panel = undefined;
    this.message = "";
  }

  setNewPin(text: string) {
    this.newPin = text.replace(/\D/g, "").slice(0, PIN_LENGTH);
  }

  setPinAgain(text: string) {
    this.pinAgain = text.replace(/\D/g, "").slice(0, PIN_LENGTH);
  }

  setAfter(ms: number) {
    const wait = LOCK_WAITS.find((w) => w === ms);
    if (wait === undefined) return;
    this.after = wait;
    if (this.record && this.panel === "settings") {
      this.record = { ...this.record, after: wait };
      void this.save();
    }
  }

  /** Turns the lock on for the signed-in user, with the platform's verifier when it has one. */
  async turnOn(): Promise<void> {
    const user = this.deps.app.UserData?.UserID;
    if (user === undefined || this.busy) return;
    if (!isPin(this.newPin)) {
      this.message = MSG_PIN_DIGITS;
      return;
    }
    if (this.newPin !== this.pinAgain) {
      this.message = MSG_PINS_DIFFER;
      return;
    }
    this.busy = true;
    this.message = "";
    try {
      const { lock } = this.deps.device;
      let enrolment: string | undefined;
      if (this.verifierKind) {
        enrolment = await lock.enroll({ id: user, name: user }).catch((e: unknown) => {
          this.deps.log.info("verifier not set up", { error: String(e) });
          return undefined;
        });
      }
      const pin = await hashPin(this.newPin, this.iterations);
      const record: LockRecord = { v: 1, user, pin, enrolment, after: this.after, tries: 0 };
      await this.deps.kv.set(KEY_APP_LOCK, writeLockRecord(record));
      runInAction(() => {
        this.record = record;
        this.panel = undefined;
        this.newPin = "";
        this.pinAgain = "";
      });
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** Turning the lock off needs an unlock first. */
  requestTurnOff() {
    if (!this.record) return;
    this.panel = undefined;
    this.lock("turnOff");
  }

  cancelTurnOff() {
    if (this.purpose !== "turnOff") return;
    this.purpose = "unlock";
    this.release();
  }

  private lock(purpose: "unlock" | "turnOff") {
    this.locked = true;
    this.purpose = purpose;
    this.pin = "";
    this.message = "";
    this.panel = undefined;
  }

  private release() {
    this.locked = false;
    this.pin = "";
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  private async unlocked() {
    const turnOff = this.purpose === "turnOff";
    const hadTries = (this.record?.tries ?? 0) > 0;
    runInAction(() => {
      if (this.record) this.record = { ...this.record, tries: 0 };
      this.message = "";
      this.purpose = "unlock";
      this.release();
    });
    if (turnOff) await this.clear();
    else if (hadTries) await this.save();
  }

  /**
   * Five wrong PINs: the session ends, its token and the readable copy of the password go, so
   * only the password signs in again.
   */
  private async lockedOut() {
    const { kv, passwords, log, device } = this.deps;
    try {
      const copy = await passwords.get();
      if (copy !== undefined) await passwords.set(copy, false);
    } catch (e) {
      log.error("stored password copy could not be dropped", { error: String(e) });
    }
    try {
      const stored = await readStoredRecord(kv);
      if (stored && stored.token !== "") await pendingLogouts(this.deps).add(stored.token);
      await blankStoredToken(kv);
    } catch (e) {
      log.error("stored token could not be blanked", { error: String(e) });
    }
    runInAction(() => {
      if (this.record) this.record = { ...this.record, tries: 0 };
    });
    await this.save();
    this.options.onSignedOut();
    runInAction(() => {
      this.purpose = "unlock";
      this.release();
    });
    await device.showAlert(MSG_LOCKED_OUT);
  }

  /** Forgets the lock and its verifier's enrolment. */
  async clear(): Promise<void> {
    const enrolment = this.record?.enrolment;
    if (enrolment !== undefined)
      this.deps.device.lock
        .forget(enrolment)
        .catch((e: unknown) => this.deps.log.info("enrolment not dropped", { error: String(e) }));
    runInAction(() => {
      this.record = undefined;
      this.panel = undefined;
      if (this.locked) this.release();
    });
    try {
      await this.deps.kv.remove(KEY_APP_LOCK);
    } catch (e) {
      this.deps.log.error("app lock could not be removed", { error: String(e) });
    }
  }

  private async save() {
    const record = this.record;
    if (!record) return;
    try {
      await this.deps.kv.set(KEY_APP_LOCK, writeLockRecord(record));
    } catch (e) {
      this.deps.log.error("app lock could not be stored", { error: String(e) });
    }
  }
}
