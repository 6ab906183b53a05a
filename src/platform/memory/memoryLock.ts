import type { LockDevice, VerifierKind } from "../../shell/LockDevice";

export interface MemoryLockOptions {
  /** What the platform offers beside the PIN; none by default. */
  verifier?: VerifierKind;
  /** Whether enroll succeeds (default true). */
  enrolls?: boolean;
  /** Answers to verify, used up in order; then verifyDefault. */
  verifyAnswers?: boolean[];
  verifyDefault?: boolean;
}

/** The lock's platform in memory: scripted answers, and a record of what was asked. */
export function createMemoryLock(opts: MemoryLockOptions = {}) {
  const listeners: ((active: boolean) => void)[] = [];
  const lock = {
    kind: opts.verifier as VerifierKind | undefined,
    enrolls: opts.enrolls ?? true,
    verifyAnswers: [...(opts.verifyAnswers ?? [])],
    verifyDefault: opts.verifyDefault ?? false,
    enrolments: [] as { id: string; name: string }[],
    verifications: [] as string[],
    forgotten: [] as string[],
    /** Every setPrivacyScreen call, in order. */
    privacyScreen: [] as boolean[],
    /** Moves the app to the background (false) or back to the front (true). */
    emitActive(active: boolean): void {
      for (const fn of listeners) fn(active);
    },

    async verifier(): Promise<VerifierKind | undefined> {
      return lock.kind;
    },
    async enroll(user: { id: string; name: string }): Promise<string | undefined> {
      lock.enrolments.push(user);
      return lock.kind && lock.enrolls ? `enrolment-${lock.enrolments.length}` : undefined;
    },
    async verify(enrolment: string): Promise<boolean> {
      lock.verifications.push(enrolment);
      return lock.verifyAnswers.length ? lock.verifyAnswers.shift()! : lock.verifyDefault;
    },
    async forget(enrolment: string): Promise<void> {
      lock.forgotten.push(enrolment);
    },
    async setPrivacyScreen(on: boolean): Promise<void> {
      lock.privacyScreen.push(on);
    },
    onActiveChange(fn: (active: boolean) => void): void {
      listeners.push(fn);
    },
  } satisfies LockDevice & Record<string, unknown>;
  return lock;
}

export type MemoryLock = ReturnType<typeof createMemoryLock>;
