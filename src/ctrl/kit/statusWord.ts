const STATUS_WORDS: Record<string, string> = {
  A: "Approved",
  V: "viewed",
  N: "Submitted",
  R: "Rejected",
};

/** The word shown for a bill's one-letter state; "" for any other. */
export function statusWord(claimStatus: unknown): string {
  return typeof claimStatus === "string" && Object.hasOwn(STATUS_WORDS, claimStatus)
    ? STATUS_WORDS[claimStatus]
    : "";
}
