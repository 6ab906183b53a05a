import { makeAutoObservable, runInAction } from "mobx";
import { KEY_USERDATA } from "../store/keys";
import { blankStoredToken, storeSignedInRecord } from "../store/storedUser";
import { TEXT_MEMBERS, type UserData } from "../store/UserData";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import type { ServiceResponse } from "../shell/ServiceApi";
import { readStoredUser } from "./kit/loadUser";
import { pendingLogouts } from "./kit/pendingLogouts";
import { ENTER_KEY, MSG_NO_COMPANY, MSG_NO_USERNAME } from "./kit/sessionTexts";
import { MSG_SOMETHING_WRONG } from "./kit/sharedTexts";

export { ENTER_KEY, MSG_NO_COMPANY, MSG_NO_USERNAME } from "./kit/sessionTexts";

export const DEFAULT_TOKEN = "Android";
export const INVALID_TOKEN = "Username or Password Invalid";
export const MSG_INVALID =
  "UserID or Password or Company Code is incorrect. Please enter valid UserID / Password / Company Code.";
export const MSG_NO_PASSWORD = "Kindly Enter Password.";
export const MSG_NO_OFFLINE_DATA = "Offline User Data Not Avilable.";
export const MSG_OTHER_OFFLINE_USER = "User Data Not Avilable in Offline Mode.";
export const MSG_NOT_SAVED =
  "Your sign-in could not be saved on this device. Please free some space and try again.";

type ReplyField = Exclude<(typeof TEXT_MEMBERS)[number], "token">;

/** The reply elements copied unchanged into the record: its texts but the token (Session_Token). */
const REPLY_FIELDS = TEXT_MEMBERS.filter((name): name is ReplyField => name !== "token");

export type StartField = "Username" | "Password" | "CompanyCode";

/** Where a record is sent after a sign-in; the mobile-app test comes first, texts compared exactly. */
export function routeFor(record: Pick<UserData, "MobileAppAllowStatus" | "InactiveStatus">) {
  if (record.MobileAppAllowStatus === "false") return "UnAuthorizedUser";
  if (record.InactiveStatus === "true") return "InactiveUser";
  return "Menu";
}

/** The login screen: online sign-in against the service, offline against the record on the phone. */
export class StartController implements ScreenController {
  Username = "";
  Password = "";
  CompanyCode = "";
  StayLogin = false;
  tokennoti = DEFAULT_TOKEN;
  passwordMasked = true;

  constructor(private readonly deps: ScreenDeps) {
    makeAutoObservable<this, "deps">(this, { deps: false }, { autoBind: true });
  }

  get versionLabel(): string {
    return `version ${this.deps.build.version} ${this.deps.build.date}`;
  }

  setField(field: StartField, value: string) {
    this[field] = value;
  }

  setStayLogin(on: boolean) {
    this.StayLogin = on;
  }

  goTo(name: string) {
    this.deps.app.goTo(name);
  }

  async enter() {
    const { app, view, passwords, clock, log } = this.deps;
    view.scrollToTop();
    this.Username = "";
    this.Password = "";
    this.CompanyCode = "";
    this.StayLogin = false;
    this.tokennoti = DEFAULT_TOKEN;
    this.passwordMasked = true;
    app.setPagename("Loginpage");

    const stored = await readStoredUser(this.deps);
    const record = stored && (await this.signOut(stored));
    app.setUserData(record);
    const logouts = pendingLogouts(this.deps);
    logouts.watch();
    // Every visit here ends the stored session; the result is of no use to this screen.
    if (app.ISOnline) void logouts.send();
    if (record) {
      if (record.StayLogin) {
        let stored: string | undefined;
        try {
          stored = await passwords.get();
        } catch (e) {
          log.warn("stored password could not be read", { error: String(e) });
        }
        runInAction(() => {
          this.Username = record.UserID;
          this.Password = stored ?? "";
          this.CompanyCode = record.UserCompanyCode;
          this.StayLogin = true;
        });
      }
    }
    app.setToday(clock.now());
    // goTo is wired to the router when the app is composed, before the first screen opens.
    this.UpdateDeviseToken();
  }

  /**
   * Ends the stored session whatever the network: its token is listed for logout (held in
   * memory when the store refuses the list) and removed from the store, which needs no room and
   * which an offline sign-in does not need. Gives the record as now signed out.
   */
  private async signOut(record: UserData): Promise<UserData> {
    const { kv, log } = this.deps;
    if (record.token === "") return record;
    try {
      await pendingLogouts(this.deps).add(record.token);
    } catch (e) {
      log.warn("logout could not be kept for later", { error: String(e) });
    }
    try {
      await blankStoredToken(kv);
    } catch (e) {
      log.error("stored token could not be blanked", { error: String(e) });
    }
    return { ...record, token: "" };
  }

  Showpassword() {
    this.passwordMasked = !this.passwordMasked;
  }

  checkGopressed(keyCode: number): Promise<void> | undefined {
    if (keyCode !== ENTER_KEY) return undefined;
    this.deps.view.blurAll();
    return this.checklogin();
  }

  UpdateDeviseToken() {
    this.deps.device.getPushToken().then(
      (token) => runInAction(() => (this.tokennoti = token)),
      // No push messaging here: the default token goes with the sign-in.
      (e: unknown) => this.deps.log.info("push token not available", { error: String(e) }),
    );
  }

  async checklogin(): Promise<void> {
    const { device, view, app } = this.deps;
    const user = this.Username.trim();
    const password = this.Password;
    const company = this.CompanyCode.trim();
    const missing: [boolean, string, StartField][] = [
      [user === "", MSG_NO_USERNAME, "Username"],
      [password === "", MSG_NO_PASSWORD, "Password"],
      [company === "", MSG_NO_COMPANY, "CompanyCode"],
    ];
    for (const [empty, message, field] of missing) {
      if (!empty) continue;
      await device.showAlert(message);
      view.focus(field);
      return;
    }
    if (app.ISOnline) await this.signInOnline(user, password, company);
    else await this.signInOffline(user, password, company);
  }

  private async signInOnline(user: string, password: string, company: string) {
    const { service, device, log, app } = this.deps;
    // The token as it stands at the press, the default until the platform's has arrived.
    const deviceToken = this.tokennoti;
    const stayLogin = this.StayLogin;
    service.loadingOn();
    let reply: ServiceResponse | undefined;
    let signInKit:
      [typeof import("./kit/replyReader"), typeof import("./kit/storeSpace")] | undefined;
    try {
      // What only a sign-in needs comes with the first one: the login screen is drawn without it.
      signInKit = await Promise.all([import("./kit/replyReader"), import("./kit/storeSpace")]);
      let uuid = "";
      try {
        uuid = await device.deviceUuid();
      } catch (e) {
        log.warn("device id not available", { error: String(e) });
      }
      reply = await service.checkLogin(user, password, company, deviceToken, uuid);
    } catch (e) {
      log.error("sign-in request failed", { error: String(e) });
    } finally {
      service.loadingOff();
    }
    if (reply === undefined) return;

    const text = reply;
    const [{ replyReader }, { clearForNewUser, isQuotaError, makeRoom }] = signInKit!;
    const xml = await replyReader(this.deps);
    if (!xml) {
      await device.showAlert(MSG_SOMETHING_WRONG);
      return;
    }
    const texts =
      typeof text === "string"
        ? xml.textsOfElements(text, ["Session_Token", "Message", "UserPassword", ...REPLY_FIELDS])
        : undefined;
    const read = (name: string) => texts?.[name];
    const token = read("Session_Token");
    if (token === undefined) {
      log.warn("sign-in reply is not XML", { type: typeof reply });
      return;
    }
    if (token === INVALID_TOKEN) {
      await device.showAlert(MSG_INVALID);
      return;
    }
    if (read("Message") === "Failed") {
      // A refusal without a reason would be an empty dialog.
      await device.showAlert(token.trim() === "" ? MSG_SOMETHING_WRONG : token);
      return;
    }

    const record = { token } as UserData;
    for (const name of REPLY_FIELDS) record[name] = read(name) ?? "";
    record.StayLogin = stayLogin;
    record.UserCompanyCode = company;

    let another = false;
    try {
      const previous = app.UserData;
      // Compared with the name as typed: another user must not see this one's cached data. A stored
      // record that could not be read names nobody, so it counts as another user's.
      const unreadable = !previous && (await this.deps.kv.get(KEY_USERDATA)) !== undefined;
      another = (previous !== undefined && previous.UserID !== user) || unreadable;
    } catch (e) {
      // What cannot be read may be another user's: empty it all the same.
      log.warn("stored record could not be read", { error: String(e) });
      another = true;
    }
    const save = async (drop: readonly string[]) => {
      if (another) await clearForNewUser(this.deps);
      // The readable copy only serves the pre-fill that "Stay logged In" asks for.
      await this.deps.passwords.set(read("UserPassword") ?? "", stayLogin);
      await storeSignedInRecord(this.deps.kv, record, drop);
    };
    let failure: unknown;
    try {
      await save([]);
    } catch (e) {
      failure = e;
    }
    if (failure !== undefined && isQuotaError(failure)) {
      // The space is mostly the app's own caches, which this user cannot free: make room, once.
      log.warn("storage full: dropping caches and unrecorded files", {});
      const caches = await makeRoom(this.deps);
      failure = undefined;
      try {
        await save(caches);
      } catch (e) {
        failure = e;
      }
    }
    if (failure !== undefined) {
      log.error("user record could not be stored", { error: String(failure) });
      // A session the phone could not keep would stay live on the service.
      if (token !== "") {
        const logouts = pendingLogouts(this.deps);
        await logouts.add(token).catch(() => {});
        void logouts.send();
      }
      await device.showAlert(MSG_NOT_SAVED);
      return;
    }
    app.setUserData(record);
    this.deps.router.open(routeFor(record));
  }

  /** A store written before the hash kept a readable copy whatever the switch said. */
  private async dropPasswordCopy(password: string) {
    const { passwords, log } = this.deps;
    try {
      if ((await passwords.get()) !== undefined) await passwords.set(password, false);
    } catch (e) {
      log.warn("stored password copy could not be dropped", { error: String(e) });
    }
  }

  private async signInOffline(user: string, password: string, company: string) {
    const { device, passwords, log } = this.deps;
    const record = await readStoredUser(this.deps);
    if (!record) {
      await device.showAlert(MSG_NO_OFFLINE_DATA);
      return;
    }
    if (record.UserID !== user) {
      await device.showAlert(MSG_OTHER_OFFLINE_USER);
      return;
    }
    let matches = false;
    try {
      matches = await passwords.matches(password);
    } catch (e) {
      log.warn("stored password could not be checked", { error: String(e) });
    }
    if (!matches || company !== record.UserCompanyCode) {
      await device.showAlert(MSG_INVALID);
      return;
    }
    if (!record.StayLogin) await this.dropPasswordCopy(password);
    this.deps.app.setUserData(record);
    this.deps.router.open(routeFor(record));
  }
}
