/*
 * Deciphers the sign-in fields, checks the password and opens a session, which logOut ends by its
 * token. Refusals are sent as login XML too, so the app reads one kind of answer.
 */
import { decipherField } from "../cipher";
import { sendJson } from "../http";
import { logoPng } from "../images";
import { verifyPassword } from "../passwords";
import { INVALID_LOGIN, loginXml, refusedLoginXml } from "../replies";
import type { ServiceContext } from "../serviceContext";
import { COMPANY_NAME, SERVICE_PATH } from "../settings";

/** Signing in and out. */
export function signInRoutes(ctx: ServiceContext): void {
  // Encoded once at registration and reused for each sign-in.
  const logo = logoPng().toString("base64");

  ctx.endpoint("AuthenticateDNNUser", async (body) => {
    const user = decipherField(body.strUId, ctx.key, ctx.iv);
    const password = decipherField(body.strPass, ctx.key, ctx.iv);
    const company = decipherField(body.strCompcode, ctx.key, ctx.iv);
    // Undefined marks a field that could not be deciphered; an empty text passes here and is left
    // to the checks below.
    if (user === undefined || password === undefined || company === undefined) {
      return refusedLoginXml("The sign-in request could not be read. Kindly update the app.", true);
    }
    const e = ctx.employeeOf(user, company);
    // An unknown user and a wrong password get the same answer.
    if (!e || !(await verifyPassword(password, await ctx.state.passwordHash(e)))) {
      return refusedLoginXml(INVALID_LOGIN, true);
    }
    // A user turned away by the app gets no session to call the service with.
    const token = e.mobileAllowed && !e.inactive ? ctx.sessions.create(e.user) : "";
    return loginXml({
      token,
      employee: e,
      password,
      company: COMPANY_NAME,
      picture: ctx.state.picture(e),
      logo,
    });
  });

  ctx.app.get<{ Params: { token: string } }>(
    `${SERVICE_PATH}logOut/:token`,
    { config: { logName: "logOut" } },
    async (req, reply) => {
      if (await ctx.faults.apply("logOut", req, reply)) return reply;
      // The result is not looked at, so an unknown token also gets "Success".
      ctx.sessions.end(req.params.token);
      return sendJson(reply, "Success");
    },
  );
}
