/*
 * Hands the user record's writer and reader to the shared stored-form checks, with samples and
 * with older, newer and damaged texts.
 */
import { describeStoredForm } from "../testing/storedFormContract";
import { readUserData, type UserData, writeUserData } from "./UserData";

/**
 * The quotes in the name need JSON escaping, and the empty picture must stay "".
 */
const RAVI: UserData = {
  token: "t-1",
  UserName: 'Ravi "R" <Kumar>',
  UserEmpID: "E1",
  UserID: "ravi",
  UserCompany: "Zandrel",
  UserPosition: "Clerk",
  UserReportMailID: "hr@zandrel.example",
  UserProfilePicture: "",
  CompanyLogo: "logo.png",
  InactiveStatus: "0",
  MobileAppAllowStatus: "1",
  UserEmailID: "ravi@zandrel.example",
  StayLogin: true,
  UserCompanyCode: "ZND",
};

// JSON.stringify drops a member that is undefined, so the older text has no "v" and reads as
// version 0; "v" 2 is neither 0 nor 1 and gives undefined. "[]" and "null" parse well and are
// refused by the check for a plain object.
describeStoredForm(
  "UserData",
  { write: writeUserData, read: readUserData },
  {
    samples: [
      { name: "a signed-in user who stays logged in", value: RAVI },
      { name: "a user with empty members", value: { ...RAVI, token: "", StayLogin: false } },
    ],
    older: [
      {
        name: "a record from before versions",
        text: JSON.stringify({ ...RAVI, v: undefined }),
        value: RAVI,
      },
    ],
    newer: [{ name: "a record of version 2", text: JSON.stringify({ ...RAVI, v: 2 }) }],
    damaged: [
      { name: "not JSON", text: "{" },
      { name: "a list", text: "[]" },
      { name: "null", text: "null" },
    ],
  },
);
