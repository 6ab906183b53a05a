import { reimbursementForm } from "../src/store/reimbursementForm";

const pad2 = (n: number) => String(n).padStart(2, "0");
const lastDay = (year: number, month: number) => new Date(year, month, 0).getDate();

/**
 * A stored reimbursement reply as the service writes it: `years` financial years ending with
 * `lastFy`, twelve pay months each, newest month first, `components` components per month and a
 * "Total" record closing each month.
 */
export function reimbursementReply(years: number, lastFy: number, components = 10): string {
  const records: Map<string, unknown>[] = [];
  for (let fy = lastFy; fy > lastFy - years; fy--) {
    for (let k = 11; k >= 0; k--) {
      const month = ((3 + k) % 12) + 1;
      const year = month <= 3 ? fy + 1 : fy;
      const payMonth = `${pad2(month)}/${lastDay(year, month)}/${year}`;
      const sums = [0, 0, 0];
      const record = (name: string, e: number, prev: number, till: number) =>
        new Map<string, unknown>([
          ["EmpID", "E1024"],
          ["PayMonth", payMonth],
          ["Reimbursements", name],
          ["Status", "Active"],
          ["Eligibility", e],
          ["Claimed Till Previous Month Claimed", prev],
          ["Claimed Till Date", till],
          ["Balance", e - till],
        ]);
      for (let c = 0; c < components; c++) {
        const e = 12000 + c * 2400;
        const prev = Math.min(e, k * (300 + c * 25));
        const till = Math.min(e, (k + 1) * (300 + c * 25));
        sums[0] += e;
        sums[1] += prev;
        sums[2] += till;
        records.push(record(`Component number ${c + 1}`, e, prev, till));
      }
      records.push(record("Total", sums[0], sums[1], sums[2]));
    }
  }
  return reimbursementForm.write({ kind: "records", records });
}
