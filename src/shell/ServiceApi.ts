/** A decoded reply body: the text of a JSON string, a parsed JSON array or object, or a non-JSON body as text. */
export type ServiceResponse = string | unknown[] | { [member: string]: unknown };

/** What the screens use of util_SERVICE; tests give controllers a fake of it. */
export interface ServiceApi {
  loadingOn(): void;
  loadingOff(): void;

  checkLogin(
    user: string,
    password: string,
    company: string,
    deviceToken: string,
    deviceId: string,
  ): Promise<ServiceResponse | undefined>;
  getSalaryInfo(token: string): Promise<ServiceResponse | undefined>;
  SalaryPDFGenerate(token: string, dateText: string): Promise<ServiceResponse | undefined>;
  getTaxInfo(token: string): Promise<ServiceResponse | undefined>;
  TaxPDFGenerate(token: string, dateText: string): Promise<ServiceResponse | undefined>;
  /** Stores its reply; callers start it and do not wait (the promise is for tests). */
  GetReimbursement(token: string, user: string, company: string): Promise<void>;
  /** Stores its reply; callers start it and do not wait (the promise is for tests). */
  GetReimbursementEntries(token: string, user: string, company: string): Promise<void>;
  InsertReimbEntry(
    token: string,
    user: string,
    company: string,
    monthName: string,
    year: string,
    entries: unknown[],
  ): Promise<ServiceResponse | undefined>;
  getDocInfo(token: string, user: string, company: string): Promise<ServiceResponse | undefined>;
  getAnnoInfo(token: string, user: string, company: string): Promise<ServiceResponse | undefined>;
  Logout(token: string): Promise<ServiceResponse | false | undefined>;
  DownloadDocument(token: string, docPath: string): Promise<ServiceResponse | undefined>;
  SendOtp(user: string, company: string): Promise<ServiceResponse | undefined>;
  UpdateBrelvioPassword(
    user: string,
    company: string,
    password: string,
    otp: string,
  ): Promise<ServiceResponse | undefined>;
  UpdateDp(token: string, jpeg: Uint8Array): Promise<ServiceResponse | false>;

  encrypted(text: string): Promise<string>;
  readonly Base64: { encode(text: string): string };
  getFinancialYear(date: Date): number;

  /** Opens the OfflineDatabase into AppState.db and creates its tables; callers do not wait. */
  IntDB(): Promise<void>;
  /**
   * Saves the user's new entries for one month; true once the write has committed, false when it
   * was refused (logged). A screen that shows a save as done waits for it.
   */
  SetREMOffline(month: number, entries: unknown[]): Promise<boolean>;
  /**
   * Saves the user's new entries as `change` makes them from the list stored at that moment (its
   * JSON text), so a list another tab saved meanwhile is never overwritten unseen; `entries`
   * undefined stores nothing. Not ok when the list could not be read or written (logged).
   */
  UpdateREMOffline<T>(
    month: number,
    change: (stored: string | undefined) => { entries?: unknown[]; result: T },
  ): Promise<{ ok: true; result: T } | { ok: false }>;
  /** GetReimbursementEntries, awaited: true once month records were received and stored. */
  RefreshReimbursementEntries(token: string, user: string, company: string): Promise<boolean>;
}
