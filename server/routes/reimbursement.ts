/*
 * Serves the claim months in two shapes and takes in new bills. The handlers settle the session
 * refusals before they touch s.employee, and they read the months through ctx.state, so bills
 * stored by a submission can show up in later lists.
 */
import { submitClaims } from "../claims";
import {
  BAD_REQUEST,
  entriesJson,
  NO_REIMBURSEMENT,
  reimbursementRecords,
  SESSION_TIMEOUT,
} from "../replies";
import type { ServiceContext } from "../serviceContext";

/** Reimbursement entitlements, the claim months and the submission of bills. */
export function reimbursementRoutes(ctx: ServiceContext): void {
  // Answers with JSON as text, while GetReimbursementEntries returns the list itself.
  ctx.endpoint("GetReimbursmentPayslip", async (body) => {
    const s = ctx.sessionUser(body, true);
    if (s.timeout) return SESSION_TIMEOUT;
    if (s.bad) return BAD_REQUEST;
    const e = s.employee;
    if (e.components.length === 0) return NO_REIMBURSEMENT;
    return JSON.stringify(reimbursementRecords(e, ctx.state.claimMonths(e)));
  });

  ctx.endpoint("GetReimbursementEntries", async (body) => {
    const s = ctx.sessionUser(body, true);
    if (s.timeout) return SESSION_TIMEOUT;
    if (s.bad) return BAD_REQUEST;
    const e = s.employee;
    if (e.components.length === 0) return [{ Message: NO_REIMBURSEMENT }];
    return entriesJson(ctx.state.claimMonths(e), e.components);
  });

  ctx.endpoint("InsertUpdateReimbEntry", async (body) => {
    const s = ctx.sessionUser(body, true);
    if (s.timeout) return { CMessage: SESSION_TIMEOUT };
    if (s.bad) return { CMessage: BAD_REQUEST };
    const e = s.employee;
    const result = submitClaims({
      months: ctx.state.claimMonths(e),
      components: e.components,
      RYear: body.RYear,
      RMonth: body.RMonth,
      lstReimbDetail: body.lstReimbDetail,
      today: ctx.today(),
      // Passed as a function, so submitClaims draws an id when it needs one.
      nextId: () => ctx.state.nextClaimId(),
    });
    // Accepted bills are stored whatever the message says, so a submission may be taken in part.
    if (result.accepted.length > 0) ctx.state.addClaims(e.user, result.accepted);
    return result.ReimbEntryDetails
      ? { CMessage: result.CMessage, ReimbEntryDetails: result.ReimbEntryDetails }
      : { CMessage: result.CMessage };
  });
}
