import { str } from "../http";
import { inBand } from "../replies";
import type { ServiceContext } from "../serviceContext";
import { OTP_MINUTES } from "../settings";

const RULE = "=".repeat(60);

/** The lines that carry a one-time code to the person running the demo. */
export const otpNotice = (user: string, code: string, to: string) => [
  RULE,
  `  ONE-TIME CODE for ${user}: ${code}`,
  `  (a real service would send it to the ${to}; valid ${OTP_MINUTES} minutes)`,
  RULE,
];

/** A forgotten password: a one-time code, then the new password with that code. */
export function passwordResetRoutes(ctx: ServiceContext): void {
  ctx.endpoint("Brelvio_SendOtp", async (body) => {
    const e = ctx.employeeOf(str(body.Empcode).trim(), str(body.strCompanyCode).trim());
    const reply = (text: string) => inBand("SendOtp", "Message", text);
    if (!e) return reply("Invalid Employee Code or Company Code");
    if (e.inactive) return reply("Your account is inactive. Kindly contact HR.");
    const to = [e.email && "Email ID", e.mobile && "Mobile"].filter(Boolean).join(" and ");
    if (!to) return reply("No Email ID or Mobile Number is registered. Kindly contact HR.");
    const code = ctx.otps.issue(e.user);
    // No mail or text service here: the console stands in for them, framed so it is found at once.
    for (const line of otpNotice(e.user, code, to)) ctx.log(line);
    return reply(`OTP is Sent to your ${to}`);
  });

  ctx.endpoint("UpdatePassFromBrelvio", async (body) => {
    const reply = (text: string) => inBand("UpdatePassword", "Message", text);
    const e = ctx.employeeOf(str(body.username).trim(), str(body.companycode).trim());
    if (!e) return reply("Invalid Employee Code or Company Code");
    const password = str(body.Password);
    if (password === "") return reply("Kindly Enter Password");
    switch (ctx.otps.check(e.user, str(body.OTP).trim())) {
      case "none":
        return reply("Kindly request an OTP first");
      case "expired":
        return reply("OTP has expired. Kindly request a new OTP.");
      case "wrong":
        return reply("Invalid OTP. Kindly enter the OTP sent to you.");
      case "right":
        await ctx.state.setPassword(e.user, password);
        return reply("Password updated successfully");
    }
  });
}
