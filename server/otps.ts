import { randomInt } from "node:crypto";
import { sameText } from "./http";
import { OTP_MINUTES, OTP_TRIES } from "./settings";

interface Otp {
  code: string;
  expires: number;
  tries: number;
}

export type OtpCheck = "none" | "expired" | "wrong" | "right";

/** The one-time codes of password resets: one live code per user, short-lived, few tries. */
export class OtpBook {
  private readonly live = new Map<string, Otp>();
  private readonly issued = new Map<string, string>();

  constructor(
    private readonly now: () => number,
    private readonly fixedCode: string | undefined,
  ) {}

  issue(user: string): string {
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.live.set(user, { code, expires: this.now() + OTP_MINUTES * 60_000, tries: 0 });
    this.issued.set(user, code);
    return code;
  }

  /** A right code is used up; a wrong one costs a try. */
  check(user: string, code: string): OtpCheck {
    const otp = this.live.get(user);
    if (!otp) return "none";
    if (this.now() > otp.expires || otp.tries >= OTP_TRIES) {
      this.live.delete(user);
      return "expired";
    }
    if (!sameText(code, otp.code)) {
      otp.tries++;
      return "wrong";
    }
    this.live.delete(user);
    return "right";
  }

  /** The last code issued to a user, live or not, for the tests. */
  last(user: string): string | undefined {
    return this.issued.get(user);
  }

  clear(): void {
    this.live.clear();
    this.issued.clear();
  }
}
