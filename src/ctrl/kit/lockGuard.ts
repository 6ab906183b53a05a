import type { DeviceHandlers, DeviceServices } from "../../shell/DeviceServices";

/** What the guard needs of the app lock. */
export interface Lock {
  readonly locked: boolean;
  whenUnlocked(): Promise<void>;
  backKey(): Promise<void>;
}

/**
 * The device as the screens see it while the app lock may be shown: their dialogs wait for the
 * unlock (a reply that arrived meanwhile is shown then, and what it leads to follows), and the
 * back key on the lock screen belongs to the lock. Unlocked, every call passes straight through.
 * The lock is looked up at each call: it is built from the screens' own dependencies.
 */
export function lockGuard(device: DeviceServices, lockOf: () => Lock | undefined): DeviceServices {
  const guarded = Object.create(device) as DeviceServices;
  return Object.assign(guarded, {
    showAlert(message: string) {
      const lock = lockOf();
      if (!lock?.locked) return device.showAlert(message);
      return lock.whenUnlocked().then(() => device.showAlert(message));
    },
    showConfirm(question: string) {
      const lock = lockOf();
      if (!lock?.locked) return device.showConfirm(question);
      return lock.whenUnlocked().then(() => device.showConfirm(question));
    },
    listen(handlers: DeviceHandlers) {
      device.listen({
        ...handlers,
        backclicked: () => {
          const lock = lockOf();
          if (lock?.locked) void lock.backKey();
          else handlers.backclicked();
        },
      });
    },
  });
}
