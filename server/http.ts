import { timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

export const JSON_TYPE = "application/json; charset=utf-8";

export function sendJson(reply: FastifyReply, value: unknown) {
  return reply.code(200).header("Content-Type", JSON_TYPE).send(JSON.stringify(value));
}

export const bodyOf = (req: FastifyRequest): Record<string, unknown> =>
  req.body && typeof req.body === "object" && !Buffer.isBuffer(req.body)
    ? (req.body as Record<string, unknown>)
    : {};

export const str = (v: unknown) => (typeof v === "string" ? v : "");

/** Compares in constant time, so a guess learns nothing from how long a refusal takes. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A file name taken from an address: refused when it could leave the folder. */
export function safeFileName(encoded: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  if (name === "" || /[/\\\0]/.test(name) || name.includes("..")) return undefined;
  return name;
}

/** The part of the address after a folder prefix, without the query. */
export const afterPrefix = (req: FastifyRequest, prefix: string) =>
  req.url.slice(prefix.length).split("?")[0];

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The address the client used to reach us, so links work behind the dev server's proxy too. */
export function baseOf(req: FastifyRequest, origin: string): string {
  const host = req.headers.host;
  return host && HOST_HEADER.test(host) ? `${req.protocol}://${host}` : origin;
}
