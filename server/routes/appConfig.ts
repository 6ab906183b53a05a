import { baseOf, sendJson } from "../http";
import type { ServiceContext } from "../serviceContext";
import { PDF_PATH, SERVICE_PATH } from "../settings";

/** The app's deployment settings, pointing at this service by the address the app used. */
export function appConfigRoutes(ctx: ServiceContext): void {
  ctx.app.get("/config.json", async (req, reply) => {
    const base = baseOf(req, ctx.origin());
    reply.header("Cache-Control", "no-cache");
    return sendJson(reply, {
      url: base + SERVICE_PATH,
      PDFURL: base + PDF_PATH,
      base64Key: ctx.key,
      iv: ctx.iv,
    });
  });
}
