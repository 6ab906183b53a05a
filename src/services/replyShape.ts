import type { ServiceResponse } from "../shell/ServiceApi";

type TextShape = "empty" | "JSON string" | "JSON array" | "JSON object" | "markup" | "text";

/** What a log line may say of a reply: how big it is and what kind of thing, never what it holds. */
export type ReplyShape =
  | { shape: TextShape; characters: number }
  | { shape: "list"; items: number }
  | { shape: "object"; members: number };

const TEXT_SHAPES: Record<string, TextShape> = {
  '"': "JSON string",
  "[": "JSON array",
  "{": "JSON object",
  "<": "markup",
};

/**
 * The size and shape of a reply body or decoded reply. Replies carry pay figures, names and
 * bills, and a cut-short one is as telling as a whole one, so none of it reaches the log.
 */
export function replyShape(reply: ServiceResponse): ReplyShape {
  if (Array.isArray(reply)) return { shape: "list", items: reply.length };
  if (typeof reply !== "string") return { shape: "object", members: Object.keys(reply).length };
  const first = reply.trimStart().charAt(0);
  const shape = first === "" ? "empty" : (TEXT_SHAPES[first] ?? "text");
  return { shape, characters: reply.length };
}
