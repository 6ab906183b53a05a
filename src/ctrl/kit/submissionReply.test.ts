/*
 * Runs readSubmissionReply through each kind of outcome, from no reply to one result per bill. The
 * checks run in a fixed order: shape first, then the overall message, then the results, so a later
 * kind is reached only when the earlier ones do not apply.
 */
import { describe, expect, it } from "vitest";
import { readSubmissionReply } from "./submissionReply";

/**
 * An entry counts as accepted only when its Message is exactly this text.
 */
const ok = (BillNo: string) => ({ BillNo, Message: "success" });
const refused = (BillNo: string) => ({ BillNo, Message: `Bill No ${BillNo} is already claimed` });

describe("readSubmissionReply", () => {
  it.each([
    ["no reply", undefined, { kind: "none" }],
    [
      "a plain message",
      "Session Timeout !! Please Login Again !!",
      {
        kind: "unreadable",
        text: "Session Timeout !! Please Login Again !!",
      },
    ],
    ["a blank text", "  ", { kind: "unreadable", text: undefined }],
    ["a list", [{ CMessage: "success" }], { kind: "unreadable", text: undefined }],
    [
      "an object without CMessage",
      { ReimbEntryDetails: [] },
      { kind: "unreadable", text: undefined },
    ],
    [
      "a refusal",
      { CMessage: "Reimbursement month is closed" },
      {
        kind: "refused",
        message: "Reimbursement month is closed",
      },
    ],
    ["success without results", { CMessage: "success" }, { kind: "unmatched", results: undefined }],
    [
      "fewer results than bills",
      { CMessage: "success", ReimbEntryDetails: [ok("M-1")] },
      {
        kind: "unmatched",
        results: 1,
      },
    ],
    [
      "a result that is no object",
      { CMessage: "success", ReimbEntryDetails: [ok("M-1"), "x"] },
      {
        kind: "unmatched",
        results: 2,
      },
    ],
  ])("%s", (_, reply, read) => {
    // Each row is read as the answer to 2 bills, so a single result is unmatched with a count of
    // 1.
    expect(readSubmissionReply(reply, 2)).toEqual(read);
  });

  // With 3 bills sent and the second refused, accepted holds the entries at index 0 and 2.
  it("one result per bill: all of them in order, and those accepted", () => {
    const details = [ok("M-1"), refused("M-2"), ok("M-3")];
    expect(readSubmissionReply({ CMessage: "success", ReimbEntryDetails: details }, 3)).toEqual({
      kind: "results",
      details,
      accepted: [details[0], details[2]],
    });
  });

  it('"Success" in another case is a refusal shown as it comes', () => {
    expect(readSubmissionReply({ CMessage: "Success" }, 1)).toEqual({
      kind: "refused",
      message: "Success",
    });
  });
});
