/*
 * Runs an AppLockController over an in-memory device, stores and a hand-moved clock, and checks
 * when it locks, what unlocks it and what it leaves stored. phone() fills the store first and then
 * awaits start(), which reads the lock. The tests then drive it through typePin, the verifier or
 * the device's active events, and compare the controller's fields with the stored text. Passing an
 * earlier phone's store to a new one plays a restart.
 */
import { describe, expect, it } from "vitest";
import { hashPin, type LockRecord, writeLockRecord } from "../store/LockRecord";
import { storeSignedInRecord } from "../store/storedUser";
import type { UserData } from "../store/UserData";
import { AppState } from "../shell/AppState";
import { createMemoryDevice, type MemoryDeviceOptions } from "../platform/memory/memoryDevice";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { MemoryPasswordStore } from "../platform/memory/MemoryPasswordStore";
import { fakeDeps } from "../testing/fakeDeps";
import { ManualClock } from "../testing/ManualClock";
import { AppLockController } from "./AppLockController";
import { lockGuard } from "./kit/lockGuard";

/**
 * Six digits, because submitPin turns down any other length before it hashes or counts anything.
 */
const PIN = "246810";

/**
 * The token is built from the UserID, so a test can tell whose token was moved to the pending
 * logouts.
 */
const user = (UserID: string): UserData => ({
  token: `token-of-${UserID}`,
  UserName: "Ravi Kumar",
  UserEmpID: "E1001",
  UserID,
  UserCompany: "Kestrel",
  UserPosition: "Engineer",
  UserReportMailID: "hr@kestrel.example",
  UserProfilePicture: "",
  CompanyLogo: "",
  InactiveStatus: "false",
  MobileAppAllowStatus: "true",
  UserEmailID: "ravi@kestrel.example",
  StayLogin: true,
  UserCompanyCode: "KESTREL",
});

/**
 * The hash count of 10 keeps the tests quick. The parts are spread last, so a test may replace any
 * default, such as the user or the wait.
 */
async function lockRecord(parts: Partial<LockRecord> = {}): Promise<LockRecord> {
  return { v: 1, user: "ravi", pin: await hashPin(PIN, 10), after: 120_000, tries: 0, ...parts };
}

/** A phone with ravi stored ("Stay logged In" on) and, when given, a stored lock. */
async function phone(
  opts: { lock?: LockRecord | string; device?: MemoryDeviceOptions; kv?: MemoryKeyValueStore } = {},
) {
  const kv = opts.kv ?? new MemoryKeyValueStore();
  // A store handed in already holds the user and the lock of the earlier run, so nothing is
  // written over it.
  if (!opts.kv) await storeSignedInRecord(kv, user("ravi"));
  // A string goes in as it is, which lets a test store text that is no lock record.
  if (opts.lock !== undefined)
    await kv.set("AppLock", typeof opts.lock === "string" ? opts.lock : writeLockRecord(opts.lock));
  const passwords = opts.kv
    ? new MemoryPasswordStore()
    : await MemoryPasswordStore.holding("Ravi@123", true);
  const device = createMemoryDevice(opts.device);
  const clock = new ManualClock();
  const app = new AppState();
  const signedOut: string[] = [];
  const deps = fakeDeps({ kv, passwords, device, clock, app });
  const lock = new AppLockController(deps, {
    onSignedOut: () => signedOut.push("Start"),
    iterations: 10,
  });
  // Must follow the writes above: start() reads the stored lock once, and it also registers the
  // listener that emitActive reaches.
  await lock.start();
  return { kv, passwords, device, clock, app, lock, signedOut, deps };
}

/**
 * Awaiting submitPin covers the hash check, the saved count and, on the fifth wrong PIN, the whole
 * sign-out, so a test can look at the results straight after.
 */
async function typePin(lock: AppLockController, pin: string) {
  lock.setPin(pin);
  await lock.submitPin();
}

describe("app lock at start", () => {
  // The stored user is ravi in each case, so a lock owned by meena is read but not taken up, and
  // unreadable text counts as no lock.
  it.each([
    ["no lock stored", undefined, false, false],
    ["the stored user's lock", "ravi", true, true],
    ["another user's lock", "meena", false, false],
    ["an unreadable lock", "{not json", false, false],
  ])("%s: on %s, locked %s", async (_, owner, on, locked) => {
    const stored =
      owner === undefined
        ? undefined
        : owner.startsWith("{")
          ? owner
          : await lockRecord({ user: owner });
    const { lock } = await phone({ lock: stored });
    expect(lock.isOn).toBe(on);
    expect(lock.locked).toBe(locked);
  });
});

describe("app lock after the background", () => {
  // The comparison is strict: with a wait of 120,000 ms, exactly 120,000 away stays open and
  // 120,001 locks. A wait of 0 has its own check, since 0 away is not more than 0.
  it.each([
    [0, 0, true],
    [120_000, 119_999, false],
    [120_000, 120_000, false],
    [120_000, 120_001, true],
    [600_000, 300_000, false],
    [600_000, 600_001, true],
  ])("wait %i ms, away %i ms: locked %s", async (after, away, locked) => {
    const { lock, device, clock } = await phone({ lock: await lockRecord({ after: after as 0 }) });
    // The lock starts closed, and a return from the background changes nothing while it is closed,
    // so it has to be opened first.
    await typePin(lock, PIN);
    expect(lock.locked).toBe(false);
    device.lock.emitActive(false);
    clock.advance(away);
    device.lock.emitActive(true);
    expect(lock.locked).toBe(locked);
  });

  it("with the lock off nothing locks, however long the app was away", async () => {
    // Without a record the return ends before any times are compared, so even an hour away has no
    // effect.
    const { lock, device, clock } = await phone();
    device.lock.emitActive(false);
    clock.advance(3_600_000);
    device.lock.emitActive(true);
    expect(lock.locked).toBe(false);
  });
});

describe("app lock PIN tries", () => {
  it("counts wrong PINs across a restart, and a right one starts the count again", async () => {
    const first = await phone({ lock: await lockRecord() });
    // With five tries allowed, the first miss leaves 5 - 1 = 4 and the fourth leaves 1, where the
    // wording turns singular.
    for (const left of ["4 tries", "3 tries", "2 tries", "1 try"]) {
      await typePin(first.lock, "000000");
      expect(first.lock.message).toBe(`Wrong PIN. ${left} left.`);
    }
    expect(first.lock.locked).toBe(true);

    // The app is killed and started again: no fresh tries.
    const again = await phone({ kv: first.kv });
    // Each miss was saved before submitPin returned, so the new controller reads 4 tries and gives
    // 5 - 4 = 1.
    expect(again.lock.triesLeft).toBe(1);
    await typePin(again.lock, PIN);
    expect(again.lock.locked).toBe(false);
    expect(again.lock.triesLeft).toBe(5);
    // The reset must reach the store too, or the next restart would bring the 4 misses back.
    expect(JSON.parse((await again.kv.get("AppLock"))!).tries).toBe(0);
  });

  it("the fifth wrong PIN signs out: token and password copy go, the password still signs in", async () => {
    const { lock, kv, passwords, device, signedOut } = await phone({ lock: await lockRecord() });
    for (let i = 0; i < 5; i++) await typePin(lock, "135790");
    expect(await kv.get("SessionToken")).toBeUndefined();
    // The stored list carries a "v1|" mark before its JSON, which has to come off before parsing.
    expect(JSON.parse((await kv.get("PendingLogout"))!.replace(/^v1\|/, ""))).toEqual([
      "token-of-ravi",
    ]);
    // The lockout stores the password again without its readable copy: get() finds nothing, while
    // matches() still accepts the password.
    expect(await passwords.get()).toBeUndefined();
    expect(await passwords.matches("Ravi@123")).toBe(true);
    expect(signedOut).toEqual(["Start"]);
    expect(device.alerts).toEqual([
      "Too many wrong PINs. Please sign in again with your password.",
    ]);
    // The lock is released with its count back at 0, so it does not cover the login screen the
    // user has been sent to.
    expect(lock.locked).toBe(false);
    expect(lock.triesLeft).toBe(5);
  });

  it("a PIN of fewer than six digits is refused without costing a try", async () => {
    const { lock } = await phone({ lock: await lockRecord() });
    // setPin drops the letter and leaves "1234", which fails the length check before the count is
    // touched.
    await typePin(lock, "12a34");
    expect(lock.message).toBe("The PIN must be 6 digits.");
    expect(lock.triesLeft).toBe(5);
  });
});

describe("app lock verifier", () => {
  it.each([
    [true, false, ""],
    [false, true, "Not verified. Enter your PIN."],
  ])("verified %s: still locked %s", async (answer, locked, message) => {
    const { lock, device } = await phone({
      lock: await lockRecord({ enrolment: "cred-1" }),
      device: { lock: { verifier: "passkey", verifyAnswers: [answer] } },
    });
    // Needs both the enrolment in the record and a verifier kind that the device reported during
    // start().
    expect(lock.canVerify).toBe(true);
    await lock.useVerifier();
    expect(device.lock.verifications).toEqual(["cred-1"]);
    expect(lock.locked).toBe(locked);
    expect(lock.message).toBe(message);
  });

  it("turning on enrols the verifier and stores only the PIN's hash", async () => {
    const { lock, kv, app, device } = await phone({
      device: { lock: { verifier: "biometric" } },
    });
    // phone() puts the user in the store only; turnOn takes the owner from the app state and does
    // nothing without one.
    app.setUserData(user("ravi"));
    // Opening the panel empties both PIN fields, so it has to come before they are filled.
    lock.openPanel();
    lock.setNewPin(PIN);
    lock.setPinAgain("246811");
    await lock.turnOn();
    expect(lock.message).toBe("The two PINs differ.");
    expect(lock.isOn).toBe(false);

    lock.setPinAgain(PIN);
    // With no lock on yet, this only sets the field; turnOn writes it into the record.
    lock.setAfter(0);
    await lock.turnOn();
    const stored = (await kv.get("AppLock"))!;
    expect(stored).not.toContain(PIN);
    expect(JSON.parse(stored)).toMatchObject({ user: "ravi", enrolment: "enrolment-1", after: 0 });
    // A single entry shows that the attempt with differing PINs ended before the verifier was
    // asked to enrol.
    expect(device.lock.enrolments).toEqual([{ id: "ravi", name: "ravi" }]);
    expect(lock.locked).toBe(false);
  });
});

describe("turning the app lock off", () => {
  it("needs an unlock; cancelling keeps the lock", async () => {
    const { lock, kv } = await phone({ lock: await lockRecord() });
    await typePin(lock, PIN);
    lock.requestTurnOff();
    expect(lock.locked).toBe(true);
    // Cancelling releases the lock and leaves the record alone, so the lock is open but still on.
    lock.cancelTurnOff();
    expect(lock.locked).toBe(false);
    expect(lock.isOn).toBe(true);

    lock.requestTurnOff();
    // The same PIN path serves both purposes: after requestTurnOff a right PIN goes on to clear
    // the record and the stored lock.
    await typePin(lock, PIN);
    expect(lock.isOn).toBe(false);
    expect(await kv.get("AppLock")).toBeUndefined();
  });
});

describe("app lock and another user", () => {
  it.each([
    ["ravi", true],
    ["meena", false],
  ])("%s signs in: the lock stays %s", async (who, on) => {
    const { lock, kv, app, device } = await phone({
      lock: await lockRecord({ enrolment: "cred-1" }),
    });
    await typePin(lock, PIN);
    app.setUserData(user(who));
    // The change of user starts clear() without anyone awaiting it; this turn lets the removal
    // from the store finish.
    await Promise.resolve();
    expect(lock.isOn).toBe(on);
    expect((await kv.get("AppLock")) !== undefined).toBe(on);
    expect(device.lock.forgotten).toEqual(on ? [] : ["cred-1"]);
  });
});

describe("the screens while locked", () => {
  it("a dialog waits for the unlock, and the back key offers to leave the app", async () => {
    const { lock, device } = await phone({
      lock: await lockRecord(),
      device: { confirmAnswers: [true] },
    });
    const guarded = lockGuard(device, () => lock);
    // Not awaited here, because the promise settles only after the unlock further down.
    const shown = guarded.showAlert("Session Timeout !! Please Login Again !!");
    let backs = 0;
    guarded.listen({
      onDeviceReady: () => {},
      onOnline: () => {},
      onOffline: () => {},
      backclicked: () => backs++,
    });
    await Promise.resolve();
    expect(device.alerts).toEqual([]);

    device.emit.back();
    await Promise.resolve();
    expect(device.confirms).toEqual(["Are you sure want to exit?"]);
    expect(device.left).toBe(true);
    // While locked, the back key goes to the lock's exit question and the screen's own handler
    // hears nothing.
    expect(backs).toBe(0);

    await typePin(lock, PIN);
    // Unlocking resolves the waiting dialog, which is then shown with its text unchanged.
    await shown;
    expect(device.alerts).toEqual(["Session Timeout !! Please Login Again !!"]);
    device.emit.back();
    expect(backs).toBe(1);
  });
});
