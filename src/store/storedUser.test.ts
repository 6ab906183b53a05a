/*
 * Checks where the session token is kept and which copy wins when both the record and the token's
 * key hold one. The cases seed a MemoryKeyValueStore, call the sign-in, sign-out or read function,
 * and compare either the record read back or the store's whole snapshot, where a leftover key
 * fails as surely as a wrong value. Cases that limit the store's room show which steps may be
 * refused and what must survive a refusal.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { blankStoredToken, readStoredRecord, storeSignedInRecord } from "./storedUser";
import { readUserData } from "./UserData";

/** "UserData" as builds before the token's own key wrote it: the live token inside the record. */
const OLDER_BUILD_RECORD =
  '{"token":"tok-old","UserName":"Ravi Kumar","UserEmpID":"E1024","UserID":"ravi",' +
  '"UserCompany":"Kestrel Textiles Pvt Ltd","UserPosition":"Senior Accountant",' +
  '"UserReportMailID":"hr@kestrel.example","UserProfilePicture":"","CompanyLogo":"",' +
  '"InactiveStatus":"false","MobileAppAllowStatus":"true",' +
  '"UserEmailID":"ravi.kumar@kestrel.example","StayLogin":true,"UserCompanyCode":"KESTREL"}';
/**
 * Blanks the token but gains no "v" field, so a test can tell this text left untouched from the
 * same record written again.
 */
const BLANK_RECORD = OLDER_BUILD_RECORD.replace('"tok-old"', '""');
/** The same record as this build writes it: its form's version last. */
const WRITTEN_BLANK = BLANK_RECORD.replace(/}$/, ',"v":1}');

describe("the stored user's token", () => {
  // The record's own token is taken unless it is blank: "tok-old" beats "tok-left-behind", while a
  // blank one gives way to "tok-new" from the key.
  it.each<{ name: string; kv: Record<string, string>; token: string }>([
    { name: "an older build's record", kv: { UserData: OLDER_BUILD_RECORD }, token: "tok-old" },
    {
      name: "this build's record and token",
      kv: { UserData: BLANK_RECORD, SessionToken: "tok-new" },
      token: "tok-new",
    },
    {
      name: "a record rewritten whole since (the picture change)",
      kv: { UserData: OLDER_BUILD_RECORD.replace("tok-old", "tok-new"), SessionToken: "tok-new" },
      token: "tok-new",
    },
    {
      name: "an older build's sign-in after this build's",
      kv: { UserData: OLDER_BUILD_RECORD, SessionToken: "tok-left-behind" },
      token: "tok-old",
    },
    { name: "a signed-out record", kv: { UserData: BLANK_RECORD }, token: "" },
  ])("reads $name", async ({ kv, token }) => {
    const record = await readStoredRecord(new MemoryKeyValueStore(kv));
    expect(record).toMatchObject({ token, UserID: "ravi", StayLogin: true });
  });

  it("a token without a record names nobody", async () => {
    expect(await readStoredRecord(new MemoryKeyValueStore({ SessionToken: "t" }))).toBeUndefined();
  });

  it("a sign-in stores the record without its token, which reads back whole", async () => {
    const kv = new MemoryKeyValueStore();
    const record = readUserData(OLDER_BUILD_RECORD)!;
    await storeSignedInRecord(kv, { ...record, token: "tok-new" });
    // Compares exact text, so a change in field order or in the version's place fails here too.
    expect(kv.snapshot()).toEqual({ UserData: WRITTEN_BLANK, SessionToken: "tok-new" });
    expect(await readStoredRecord(kv)).toEqual({ ...record, token: "tok-new" });
  });

  it("a record refused for want of space leaves the stored token as it was", async () => {
    const kv = new MemoryKeyValueStore({ UserData: OLDER_BUILD_RECORD });
    kv.limitTo(kv.used() + 40);
    const record = readUserData(OLDER_BUILD_RECORD)!;
    await expect(
      storeSignedInRecord(kv, { ...record, token: "tok-new", UserName: "Ravi K" }),
    ).rejects.toMatchObject({ name: "QuotaExceededError" });
    // Neither half of the batch was applied: the old record still carries its token and no
    // SessionToken key appeared.
    expect(kv.snapshot()).toEqual({ UserData: OLDER_BUILD_RECORD });
  });

  it("signing out this build's record in a full store needs no room", async () => {
    const kv = new MemoryKeyValueStore({
      UserData: BLANK_RECORD,
      SessionToken: "tok-new",
      salaryData: "S".repeat(500),
    });
    // The limit equals what is already used, so the sign-out has no spare room at all.
    kv.limitTo(kv.used());
    await blankStoredToken(kv);
    // UserData still lacks the version, which shows that a record with a blank token is not
    // written again.
    expect(kv.snapshot()).toEqual({ UserData: BLANK_RECORD, salaryData: "S".repeat(500) });
    expect((await readStoredRecord(kv))?.token).toBe("");
  });

  it.each([
    { name: "with room", room: 1000, stored: WRITTEN_BLANK },
    { name: "in a full store, refused and kept as it was", room: 0, stored: OLDER_BUILD_RECORD },
  ])("signing out an older build's record: rewritten without the token $name", async (c) => {
    const kv = new MemoryKeyValueStore({ UserData: OLDER_BUILD_RECORD });
    kv.limitTo(kv.used() + c.room);
    const done = blankStoredToken(kv);
    // A room of 0 is falsy and selects the branch that expects the refusal.
    if (c.room) await done;
    else await expect(done).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(kv.snapshot()).toEqual({ UserData: c.stored });
  });
});
