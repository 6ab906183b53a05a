/*
 * Takes an upload through session, format and size checks, in that order, then stores it and
 * returns the same base64 text to the app.
 */
import { sendJson } from "../http";
import { inBand, SESSION_TIMEOUT } from "../replies";
import type { ServiceContext } from "../serviceContext";
import { MAX_PICTURE_BYTES, SERVICE_PATH } from "../settings";
import { el } from "../xmlText";

/** A new profile picture, uploaded as the JPEG bytes themselves. */
export function pictureRoutes(ctx: ServiceContext): void {
  ctx.app.post<{ Params: { token: string } }>(
    `${SERVICE_PATH}UpdateDP/:token`,
    { config: { logName: "UpdateDP" } },
    async (req, reply) => {
      // A true result means the reply has been dealt with, so nothing more may be sent.
      if (await ctx.faults.apply("UpdateDP", req, reply)) return reply;
      const user = ctx.sessions.use(req.params.token);
      const e = user ? ctx.state.employee(user) : undefined;
      if (!e) return sendJson(reply, inBand("UpdateDP", "TimeOut", SESSION_TIMEOUT));
      // Any other kind of body becomes an empty buffer, which the JPEG test then refuses.
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      // JPEG data starts with the bytes FF D8 FF; the rest of the picture is not examined.
      const isJpeg =
        bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
      if (!isJpeg)
        return sendJson(reply, inBand("UpdateDP", "Message", "Kindly upload a JPEG picture."));
      if (bytes.length > MAX_PICTURE_BYTES)
        return sendJson(reply, inBand("UpdateDP", "Message", "The picture is too large."));
      const base64 = bytes.toString("base64");
      ctx.state.setPicture(e.user, base64);
      return sendJson(reply, el("UpdateDP", {}, [el("UserImg", {}, base64)]));
    },
  );
}
