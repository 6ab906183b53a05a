import { isObject, type JsonObject } from "../../store/reimbEntriesForm";
import type { ServiceResponse } from "../../shell/ServiceApi";

/** What the reply to a submission of `sent` bills says, as the screen acts on it. */
export type SubmissionReply =
  /** No reply: the service may still have taken some bills. */
  | { kind: "none" }
  /** Not the object the service sends; `text` is a plain message it sent instead, if any. */
  | { kind: "unreadable"; text: string | undefined }
  /** The whole submission was refused with this message. */
  | { kind: "refused"; message: string }
  /** Processed, but without one result per bill sent: no entry can be matched to its outcome. */
  | { kind: "unmatched"; results: number | undefined }
  /** One result per bill sent, in the order sent; `accepted` are those the service took. */
  | { kind: "results"; details: JsonObject[]; accepted: JsonObject[] };

export function readSubmissionReply(
  reply: ServiceResponse | undefined,
  sent: number,
): SubmissionReply {
  if (reply === undefined) return { kind: "none" };
  if (!isObject(reply) || typeof reply.CMessage !== "string")
    return {
      kind: "unreadable",
      text: typeof reply === "string" && reply.trim() ? reply : undefined,
    };
  if (reply.CMessage !== "success") return { kind: "refused", message: reply.CMessage };
  const details = reply.ReimbEntryDetails;
  if (!Array.isArray(details) || details.length !== sent || !details.every(isObject))
    return { kind: "unmatched", results: Array.isArray(details) ? details.length : undefined };
  return { kind: "results", details, accepted: details.filter((d) => d.Message === "success") };
}
