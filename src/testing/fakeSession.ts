import { fetchedAtKey, KEY_USERDATA } from "../store/keys";
import type { KeyValueStore } from "../store/KeyValueStore";
import { type UserData, writeUserData } from "../store/UserData";
import type { AppState } from "../shell/AppState";
import type { DeviceServices } from "../shell/DeviceServices";
import type { ScreenController } from "../shell/ScreenDeps";
import { ScreenViewPort } from "../shell/ScreenView";
import type { ServiceApi } from "../shell/ServiceApi";
import type { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import type { ManualClock } from "./ManualClock";

const RAVI: UserData = {
  token: "tok-ravi",
  UserName: "Ravi Kumar",
  UserEmpID: "E1024",
  UserID: "ravi",
  UserCompany: "Kestrel Textiles Pvt Ltd",
  UserPosition: "Senior Accountant",
  UserReportMailID: "hr@kestrel.example",
  UserProfilePicture: "",
  CompanyLogo: "",
  InactiveStatus: "false",
  MobileAppAllowStatus: "true",
  UserEmailID: "ravi.kumar@kestrel.example",
  StayLogin: false,
  UserCompanyCode: "KESTREL",
};

/** The signed-in user of a controller test, with only the fields the test is about changed. */
export function signedInUser(over: Partial<UserData> = {}): UserData {
  return { ...RAVI, ...over };
}

/** Stores the user's record as a sign-in leaves it, so the screen finds someone signed in. */
export function storeUser(kv: KeyValueStore, user: UserData = RAVI): Promise<void> {
  return kv.set(KEY_USERDATA, writeUserData(user));
}

/** Notes each alert in `events` as `alert:<text>` before the device shows it. */
export function recordAlerts(device: DeviceServices, events: string[]): void {
  const showAlert = device.showAlert;
  device.showAlert = (m: string) => {
    events.push(`alert:${m}`);
    return showAlert(m);
  };
}

/** The overlay calls of a scripted service: noted as `on`/`off` in `events` and passed to AppState. */
export function recordedLoading(
  app: AppState,
  events: string[],
): Pick<ServiceApi, "loadingOn" | "loadingOff"> {
  return {
    loadingOn: () => {
      events.push("on");
      app.loadingOn();
    },
    loadingOff: () => {
      events.push("off");
      app.loadingOff();
    },
  };
}

/** A screen view that counts the scrolls to the top it was asked for. */
export function countedScrolls(): { view: ScreenViewPort; scrolled: () => number } {
  let scrolled = 0;
  const view = new ScreenViewPort();
  view.attach({ scrollToTop: () => void scrolled++ });
  return { view, scrolled: () => scrolled };
}

/** Lets what is already queued run: promise chains, and the tasks the memory stores answer in. */
export const otherTasks = () => new Promise<void>((r) => setTimeout(r, 0));

/** Fires the clock's timers as they fall due, each a task of its own, until `done()` holds. */
export async function runTasks(clock: ManualClock, done: () => boolean): Promise<void> {
  for (let i = 0; !done(); i++) {
    if (i === 50) throw new Error("not done after 50 tasks");
    await otherTasks();
    clock.advance(0);
  }
}

/** Runs the controller's entry step to its end, firing the clock's timers as they fall due. */
export async function enterThroughTasks<C extends ScreenController>(
  ctrl: C,
  clock: ManualClock,
): Promise<C> {
  let done = false;
  const entry = Promise.resolve(ctrl.enter()).finally(() => (done = true));
  await runTasks(clock, () => done);
  await entry;
  return ctrl;
}

/**
 * Runs the entry step and notes, whenever a timer of the clock falls due and once at the end,
 * what the tasks so far left behind: "shown", "cached" (the key written) and "timed" (its fetch
 * time written), joined by "+", or "nothing". Once `shown()` holds, the screen is left as the
 * router leaves it when another screen opens, so the later tasks are seen to run without it.
 */
export async function cacheStatesBetweenTasks(
  ctrl: ScreenController,
  t: { clock: ManualClock; kv: MemoryKeyValueStore },
  key: string,
  shown: () => boolean,
): Promise<string[]> {
  const state = () => {
    const stored = t.kv.snapshot();
    const parts = [
      shown() && "shown",
      stored[key] && "cached",
      stored[fetchedAtKey(key)] && "timed",
    ];
    return parts.filter(Boolean).join("+") || "nothing";
  };
  let done = false;
  const entry = Promise.resolve(ctrl.enter()).finally(() => (done = true));
  const states: string[] = [];
  for (let i = 0; !done && i < 50; i++) {
    await otherTasks();
    if (!t.clock.pending) continue;
    states.push(state());
    if (shown()) ctrl.leave?.();
    t.clock.advance(0);
  }
  await entry;
  return [...states, state()];
}
