/*
 * Lets a test in another process reset the service, expire sessions, set faults and read one-time
 * codes over HTTP. The routes hold no state; they check the input and pass it to the controls they
 * are given.
 */
import type { FastifyInstance } from "fastify";
import { FAULT_KINDS, type Fault, type FaultKind } from "../faults";
import { bodyOf } from "../http";

/** What the control routes may do to a running service. */
export interface TestControls {
  reset(): void;
  expireSessions(): void;
  setFault(endpoint: string, fault: Fault): void;
  clearFaults(): void;
  lastOtp(user: string): string | undefined;
}

/** The "/__test/" routes, for browser tests that run the service in another process. */
export function testControlRoutes(app: FastifyInstance, controls: TestControls): void {
  // The comma expression runs the control first and then gives the object as the answer.
  app.post(
    "/__test/reset",
    { config: { logName: "__test/reset" } },
    async () => (controls.reset(), { ok: true }),
  );
  app.post(
    "/__test/expire",
    { config: { logName: "__test/expire" } },
    async () => (controls.expireSessions(), { ok: true }),
  );
  app.post(
    "/__test/clearFaults",
    { config: { logName: "__test/clearFaults" } },
    async () => (controls.clearFaults(), { ok: true }),
  );
  app.post("/__test/fault", { config: { logName: "__test/fault" } }, async (req, reply) => {
    const b = bodyOf(req);
    // The kind comes from outside, so it is checked against FAULT_KINDS before the cast below
    // relies on it.
    if (typeof b.endpoint !== "string" || !FAULT_KINDS.includes(b.kind as FaultKind))
      return reply.code(400).send({ ok: false });
    // A delayMs or share that is not a number is dropped, not refused.
    controls.setFault(b.endpoint, {
      kind: b.kind as FaultKind,
      delayMs: typeof b.delayMs === "number" ? b.delayMs : undefined,
      share: typeof b.share === "number" ? b.share : undefined,
    });
    return { ok: true };
  });
  // An unknown code becomes null, because JSON leaves out undefined properties.
  app.get<{ Params: { user: string } }>(
    "/__test/otp/:user",
    { config: { logName: "__test/otp" } },
    async (req) => ({
      otp: controls.lastOtp(req.params.user) ?? null,
    }),
  );
}
