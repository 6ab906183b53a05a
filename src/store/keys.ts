/** Every key of the KeyValueStore. */
export const KEY_USERDATA = "UserData";
export const KEY_SALARY = "salaryData";
export const KEY_TAX = "TaxData";
export const KEY_DOCS = "DocData";
export const KEY_ANNO = "AnnoData";

export const salaryPdfKey = (empId: string, dateText: string) => `SalaryPDF_${empId}_${dateText}`;
export const taxPdfKey = (empId: string, dateText: string) => `TaxPDF_${empId}_${dateText}`;
export const docFileKey = (docPath: string) => `DocFile_${docPath}`;

/** When the cache under the given key was last written from the service, as ISO 8601 text. */
export const fetchedAtKey = (cacheKey: string) => `${cacheKey}_FetchedAt`;

/** The name under which the age of a user's row of a reimbursement table is kept. */
export const sqlRowAgeName = (table: string, userId: string) => `${table}_${userId}`;
