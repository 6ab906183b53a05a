/** The financial year runs April to March and is named by the year it begins in (local calendar). */
export function getFinancialYear(date: Date): number {
  const year = date.getFullYear();
  return date.getMonth() < 3 ? year - 1 : year;
}
