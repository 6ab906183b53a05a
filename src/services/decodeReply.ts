import type { ServiceResponse } from "../shell/ServiceApi";

export type DecodedReply = { ok: true; value: ServiceResponse } | { ok: false };

const JSON_TYPE = /^[^;]*\bjson\b/i;

/**
 * A JSON string gives its text, a JSON array or object itself; any other body (empty, XML,
 * a bare message, a JSON number) is handed back unchanged. A body the server labels as JSON
 * but that does not parse is a broken reply, not a message.
 */
export function decodeReply(body: string, contentType?: string): DecodedReply {
  if (body.trim() === "") return { ok: true, value: body };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return contentType && JSON_TYPE.test(contentType) ? { ok: false } : { ok: true, value: body };
  }
  if (typeof parsed === "string") return { ok: true, value: parsed };
  if (parsed !== null && typeof parsed === "object") {
    return { ok: true, value: parsed as ServiceResponse };
  }
  return { ok: true, value: body };
}
