/*
 * Checks the session before anything else, then answers with a refusal, a notice or shallow copies
 * of the seeded announcements, so callers never hold the seed's own objects.
 */
import { BAD_REQUEST, NO_ANNOUNCEMENTS, SESSION_TIMEOUT } from "../replies";
import type { ServiceContext } from "../serviceContext";

/** The company's announcements. */
export function announcementRoutes(ctx: ServiceContext): void {
  ctx.endpoint("GetAnnouncements", async (body) => {
    const s = ctx.sessionUser(body, true);
    if (s.timeout) return SESSION_TIMEOUT;
    if (s.bad) return BAD_REQUEST;
    if (!s.employee.hasAnnouncements) return [{ Message: NO_ANNOUNCEMENTS }];
    return ctx.state.seed.announcements.map((a) => ({ ...a }));
  });
}
