/** Every key of the KeyValueStore. */
export const KEY_USERDATA = "UserData";
export const KEY_SALARY = "salaryData";
export const KEY_TAX = "TaxData";
export const KEY_DOCS = "DocData";
export const KEY_ANNO = "AnnoData";
/** Whether the payslip screen compares the month shown with the month before: "on" or "off". */
export const KEY_PAY_COMPARE = "PayCompare";

export const salaryPdfKey = (empId: string, dateText: string) => `SalaryPDF_${empId}_${dateText}`;
export const taxPdfKey = (empId: string, dateText: string) => `TaxPDF_${empId}_${dateText}`;
export const docFileKey = (docPath: string) => `DocFile_${docPath}`;

/** When the cache under the given key was last written from the service, as ISO 8601 text. */
export const fetchedAtKey = (cacheKey: string) => `${cacheKey}_FetchedAt`;

/** The name under which the age of a user's row of a reimbursement table is kept. */
export const sqlRowAgeName = (table: string, userId: string) => `${table}_${userId}`;

/** Sessions signed out on this phone whose logout the service has not answered yet (JSON list). */
export const KEY_PENDING_LOGOUT = "PendingLogout";

/** The screens' caches: fetched again online, so dropped first when storage is full. */
export const SCREEN_CACHE_KEYS = [KEY_SALARY, KEY_TAX, KEY_DOCS, KEY_ANNO] as const;

/** The prefixes of the keys whose value is the location of a downloaded file. */
export const FILE_RECORD_PREFIXES = ["SalaryPDF_", "TaxPDF_", "DocFile_"] as const;

/**
 * The stored user's session token, kept apart from the "UserData" record (whose `token` member is
 * then blank) so that signing out only removes a key, which a full store still allows.
 */
export const KEY_TOKEN = "SessionToken";

/** A user's submission of claims whose answer was not read: checked before the next one is sent. */
export const unansweredSubmissionKey = (userId: string) => `UnansweredSubmission_${userId}`;

/** The app lock of the stored user: the PIN's hash, the verifier's enrolment, the wait, the tries. */
export const KEY_APP_LOCK = "AppLock";

/** Whether the statement screens hide their amounts: "on" or "off". */
export const KEY_AMOUNTS_HIDDEN = "AmountsHidden";
