import type { ServiceApi } from "../../services/ServiceApi";
import type { AppState } from "../../shell/AppState";
import type { DeviceServices } from "../../shell/DeviceServices";
import { ScreenViewPort } from "../../shell/ScreenView";
import type { KeyValueStore } from "../../store/KeyValueStore";
import { KEY_USERDATA } from "../../store/keys";
import { type UserData, writeUserData } from "../../store/UserData";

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
