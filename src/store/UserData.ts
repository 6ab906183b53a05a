/** The signed-in user's record, stored as JSON text under "UserData" with its members in this order. */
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

/** The one writer of the stored form: members in their fixed order, whatever order the object was built in. */
export function writeUserData(record: UserData): string {
  const ordered: Record<string, unknown> = {};
  for (const k of TEXT_MEMBERS) ordered[k] = String(record[k] ?? "");
  ordered.StayLogin = record.StayLogin === true;
  ordered.UserCompanyCode = String(record.UserCompanyCode ?? "");
  return JSON.stringify(ordered);
}

/** The one reader: a text that is not a stored record gives nothing, so the screen treats the user as signed out. */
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
  const record = {} as UserData;
  for (const k of TEXT_MEMBERS) record[k] = typeof o[k] === "string" ? (o[k] as string) : "";
  record.StayLogin = o.StayLogin === true;
  record.UserCompanyCode = typeof o.UserCompanyCode === "string" ? o.UserCompanyCode : "";
  return record;
}
