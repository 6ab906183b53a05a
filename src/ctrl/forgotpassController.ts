/*
 * Keeps the state of the password reset screen and runs its two service requests. Both go through
 * ask, which reduces whatever comes back to a message text or undefined; the caller shows that
 * text and compares it with fixed wording to decide whether to move on. The names typed on pane 1
 * stay in their fields and are sent again with the new password, so nothing may clear them between
 * the two steps. Entering the screen resets everything, which keeps an earlier attempt's passwords
 * from showing up again.
 */
import { makeAutoObservable } from "mobx";
import type { ScreenController, ScreenDeps } from "../shell/ScreenDeps";
import type { ServiceResponse } from "../shell/ServiceApi";
import type { XmlModule } from "../services/xmlLoader";
import { ENTER_KEY, MSG_NO_COMPANY, MSG_NO_USERNAME } from "./kit/sessionTexts";
import { MSG_OFFLINE_MODE, MSG_SOMETHING_WRONG } from "./kit/sharedTexts";

/**
 * Compared whole and case-sensitively with the reply's message, so a change in the service's
 * wording would leave users on pane 1 even though a code was sent.
 */
export const OTP_SENT_TEXTS: readonly string[] = [
  "OTP is Sent to your Email ID and Mobile",
  "OTP is Sent to your Email ID",
  "OTP is Sent to your Mobile",
];
export const PASSWORD_UPDATED = "Password updated successfully";
export const MSG_UPDATE_OFFLINE = "Your Device is Offline Kindly check your network mode.";
export const MSG_NO_NEW_PASSWORD = "Kindly Enter Password";
export const MSG_MISMATCH = "Confirm Password did not match";
export const MSG_NO_OTP = "Kindly Enter Your OTP Number";

/**
 * These names are also the controller's property names, which setField relies on to assign by key.
 */
export type ForgotField = "Username" | "CompanyCode" | "OTP" | "Password" | "Passwordsub";
export type SecretField = "Password" | "Passwordsub";

/** The `Message` text of a reply; undefined when the reply is not an XML document. */
async function messageOf(
  loadXml: () => Promise<XmlModule>,
  reply: ServiceResponse,
): Promise<string | undefined> {
  // A reply may also be an already parsed value, such as an array, which the XML reader cannot
  // take.
  if (typeof reply !== "string") return undefined;
  // A reader that cannot be loaded leaves the reply unreadable, like a reply that is not XML.
  const xml = await loadXml().catch(() => undefined);
  return xml?.textOfElements(reply, "Message");
}

/** Password reset in two panes: ask for a one-time code, then set the new password with it. */
export class forgotpassController implements ScreenController {
  Username = "";
  CompanyCode = "";
  OTP = "";
  Password = "";
  Passwordsub = "";
  pane: 1 | 2 = 1;
  masked: Record<SecretField, boolean> = { Password: true, Passwordsub: true };

  constructor(private readonly deps: ScreenDeps) {
    // The type arguments are needed to name the private deps in the overrides. Binding lets the
    // methods be handed over as plain callbacks.
    makeAutoObservable<this, "deps">(this, { deps: false }, { autoBind: true });
  }

  enter() {
    this.deps.view.scrollToTop();
    this.Username = "";
    this.CompanyCode = "";
    this.OTP = "";
    this.Password = "";
    this.Passwordsub = "";
    this.pane = 1;
    this.masked = { Password: true, Passwordsub: true };
    this.deps.app.setPagename("forgotpass");
  }

  /**
   * Values are kept as typed; trimming waits until a check or request, so that passwords keep
   * their spaces.
   */
  setField(field: ForgotField, value: string) {
    this[field] = value;
  }

  goTo(name: string) {
    this.deps.app.goTo(name);
  }

  Showpassword(field: SecretField) {
    this.masked[field] = !this.masked[field];
  }

  checkOtpGopressed(keyCode: number): Promise<void> | undefined {
    if (keyCode !== ENTER_KEY) return undefined;
    this.deps.view.blurAll();
    return this.SendOtpClicked();
  }

  checkChangePassGopressed(keyCode: number): Promise<void> | undefined {
    if (keyCode !== ENTER_KEY) return undefined;
    this.deps.view.blurAll();
    return this.UpdateBrelvioPassword();
  }

  OTPSucess() {
    this.pane = 2;
    this.deps.view.scrollToTop();
  }

  async SendOtpClicked(): Promise<void> {
    const { app, device, view, service } = this.deps;
    if (!app.ISOnline) {
      await device.showAlert(MSG_OFFLINE_MODE);
      return;
    }
    const user = this.Username.trim();
    const company = this.CompanyCode.trim();
    if (user === "") {
      await device.showAlert(MSG_NO_USERNAME);
      // Focus moves after the alert is dismissed, not while it is still open.
      view.focus("Username");
      return;
    }
    if (company === "") {
      await device.showAlert(MSG_NO_COMPANY);
      view.focus("CompanyCode");
      return;
    }
    const message = await this.ask(() => service.SendOtp(user, company));
    if (message === undefined) return;
    await device.showAlert(message);
    if (OTP_SENT_TEXTS.includes(message)) this.OTPSucess();
  }

  async UpdateBrelvioPassword(): Promise<void> {
    const { app, device, service } = this.deps;
    // All four conditions are evaluated at once and the first true one is reported, so the order
    // of the rows is the order the user sees. With nothing typed, only the missing password is
    // mentioned.
    const checks: [boolean, string][] = [
      [this.Password === "", MSG_NO_NEW_PASSWORD],
      [this.Password !== this.Passwordsub, MSG_MISMATCH],
      [this.OTP.trim() === "", MSG_NO_OTP],
      [!app.ISOnline, MSG_UPDATE_OFFLINE],
    ];
    for (const [failed, message] of checks) {
      if (!failed) continue;
      await device.showAlert(message);
      return;
    }
    const message = await this.ask(() =>
      service.UpdateBrelvioPassword(
        this.Username.trim(),
        this.CompanyCode.trim(),
        this.Password,
        this.OTP.trim(),
      ),
    );
    if (message === undefined) return;
    await device.showAlert(message);
    // With any other text the pane and its fields stay as they are, ready for another try.
    if (message === PASSWORD_UPDATED) this.goTo("Start");
  }

  /**
   * One reset request under the overlay; gives the reply's `Message`, or nothing when there is no
   * reply (the service client has said why) or after telling the user the reply could not be read.
   */
  private async ask(
    request: () => Promise<ServiceResponse | undefined>,
  ): Promise<string | undefined> {
    const { service, device, log } = this.deps;
    service.loadingOn();
    let reply: ServiceResponse | undefined;
    try {
      reply = await request();
    } catch (e) {
      log.error("reset request failed", { error: String(e) });
    } finally {
      // Runs after a failure too, and before any alert, so the overlay neither stays up nor lies
      // over a message.
      service.loadingOff();
    }
    if (reply === undefined) return undefined;
    const message = await messageOf(this.deps.loadXml, reply);
    // An unreadable reply, or one without a message, would otherwise leave the user with nothing.
    if (message === undefined || message.trim() === "") {
      await device.showAlert(MSG_SOMETHING_WRONG);
      return undefined;
    }
    // Returned untrimmed, although blank text was ruled out by trimming: the callers match the
    // exact wording.
    return message;
  }
}
