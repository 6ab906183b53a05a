/** The year selector's label of a financial year: "2016 - 2017". */
export function yearLabel(year: number): string {
  return `${year} - ${year + 1}`;
}
