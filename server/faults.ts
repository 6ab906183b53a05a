import type { FastifyReply, FastifyRequest } from "fastify";
import { JSON_TYPE } from "./http";

export type FaultKind = "status500" | "drop" | "malformed" | "delay" | "lostReply";
export const FAULT_KINDS: readonly FaultKind[] = [
  "status500",
  "drop",
  "malformed",
  "delay",
  "lostReply",
];

export interface Fault {
  kind: FaultKind;
  delayMs?: number;
  /** The part of requests hit, 0..1 (default 1), spread evenly by a counter. */
  share?: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Failures set per endpoint by the tests: errors, dropped connections, broken bodies, delays. */
export class Faults {
  private readonly byEndpoint = new Map<string, Required<Fault> & { count: number }>();
  /** Requests to be carried out whose answer is then cut off, as a lossy proxy does. */
  private readonly losing = new WeakSet<FastifyRequest>();

  set(endpoint: string, fault: Fault): void {
    this.byEndpoint.set(endpoint, {
      kind: fault.kind,
      delayMs: fault.delayMs ?? 0,
      share: Math.min(1, Math.max(0, fault.share ?? 1)),
      count: 0,
    });
  }

  clear(): void {
    this.byEndpoint.clear();
  }

  /** Applies a fault set for the endpoint; true when the reply has been dealt with. */
  async apply(name: string, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const f = this.byEndpoint.get(name);
    if (!f) return false;
    const n = f.count++;
    if (Math.floor((n + 1) * f.share) <= Math.floor(n * f.share)) return false;
    switch (f.kind) {
      case "delay":
        await sleep(f.delayMs);
        return false;
      case "status500":
        await reply.code(500).header("Content-Type", "text/plain").send("Internal Server Error");
        return true;
      case "malformed":
        await reply.code(200).header("Content-Type", JSON_TYPE).send('{"Message": "Succ');
        return true;
      case "drop":
        reply.hijack();
        req.raw.socket.destroy();
        return true;
      case "lostReply":
        this.losing.add(req);
        return false;
    }
  }

  /**
   * After the request was carried out: cuts the connection instead of answering when a
   * `lostReply` fault hit it; true when it did.
   */
  loseReply(req: FastifyRequest, reply: FastifyReply): boolean {
    if (!this.losing.has(req)) return false;
    this.losing.delete(req);
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
}
