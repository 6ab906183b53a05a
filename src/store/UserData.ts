/**
 * The signed-in user's record, stored as JSON text under "UserData" with its members in this
 * order, then the form's version "v" (absent in records stored before versions: version 0).
 */
export interface UserData {
  token: string;
  UserName: string;
  UserEmpID: string;
  UserID: string;
  UserCompany: string;
  UserPosition: string;
  UserReportMailID: string;
  UserProfilePicture: string;
  CompanyLogo: string;
  InactiveStatus: string;
  MobileAppAllowStatus: string;
  UserEmailID: string;
  StayLogin: boolean;
  UserCompanyCode: string;
}

/** The record's text members, in their stored order. */
export const TEXT_MEMBERS = [
  "token",
  "UserName",
  "UserEmpID",
  "UserID",
  "UserCompany",
  "UserPosition",
  "UserReportMailID",
  "UserProfilePicture",
  "CompanyLogo",
  "InactiveStatus",
  "MobileAppAllowStatus",
  "UserEmailID",
] as const;

/** The version of the stored form; the session token's own key ("SessionToken") goes with it. */
export const USERDATA_VERSION = 1;

/** The one writer of the stored form: members in their fixed order, whatever order the object was built in. */
export function writeUserData(record: UserData): string {
  const ordered: Record<string, unknown> = {};
  for (const k of TEXT_MEMBERS) ordered[k] = String(record[k] ?? "");
  ordered.StayLogin = record.StayLogin === true;
  ordered.UserCompanyCode = String(record.UserCompanyCode ?? "");
  ordered.v = USERDATA_VERSION;
  return JSON.stringify(ordered);
}

/** Whether two records hold the same members, the token among them. */
export function sameUserData(a: UserData, b: UserData): boolean {
  return writeUserData(a) === writeUserData(b);
}

/**
 * The one reader: a text that is not a stored record gives nothing, so the screen treats the user
 * as signed out; so does a record of a newer build, whose sign-in then writes this build's.
 * Version 0 has the same members as version 1.
 */
export function readUserData(text: string | undefined): UserData | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
  const o = parsed as Record<string, unknown>;
  const version = o.v === undefined ? 0 : o.v;
  if (version !== 0 && version !== USERDATA_VERSION) return undefined;
  const record = {} as UserData;
  for (const k of TEXT_MEMBERS) record[k] = typeof o[k] === "string" ? (o[k] as string) : "";
  record.StayLogin = o.StayLogin === true;
  record.UserCompanyCode = typeof o.UserCompanyCode === "string" ? o.UserCompanyCode : "";
  return record;
}
