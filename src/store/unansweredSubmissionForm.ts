import { parseStoredJson, type StoredForm } from "./StoredForm";

/** A submission sent without an answer read back yet: the service may have booked its bills. */
export interface UnansweredSubmission {
  /** The month the bills were sent under, 1 to 12. */
  month: number;
  /** The year they were sent under, as the request's year text. */
  year: string;
  /** When it was sent (ISO 8601): tells one submission's mark from a later one's. */
  sentAt: string;
}

const VERSION = 1;

/**
 * The stored mark of a submission without an answer, kept per user: `{"v":1,"month":…,"year":…,
 * "sentAt":…}`. Any other text, another version included, reads as undefined.
 */
export const unansweredSubmissionForm: StoredForm<UnansweredSubmission> & {
  /** A mark of a newer build: its submission is not known here, and the mark is left in place. */
  isNewer(text: string): boolean;
} = {
  isNewer(text) {
    const parsed = parseStoredJson(text);
    const v = typeof parsed === "object" && parsed !== null ? (parsed as { v?: unknown }).v : 0;
    return typeof v === "number" && v > VERSION;
  },
  write: (s) => JSON.stringify({ v: VERSION, month: s.month, year: s.year, sentAt: s.sentAt }),
  read(text) {
    const parsed = parseStoredJson(text);
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const { v, month, year, sentAt } = parsed as Record<string, unknown>;
    if (v !== VERSION) return undefined;
    if (typeof month !== "number" || !Number.isInteger(month) || month < 1 || month > 12)
      return undefined;
    if (typeof year !== "string" || !/^\d{4}$/.test(year)) return undefined;
    if (typeof sentAt !== "string") return undefined;
    return { month, year, sentAt };
  },
};

/** Whether two marks are of the same submission. */
export const sameSubmission = (a: UnansweredSubmission, b: UnansweredSubmission) =>
  a.month === b.month && a.year === b.year && a.sentAt === b.sentAt;
