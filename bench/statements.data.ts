// A payslip reply as the service sends it: `years` full years ending with `lastYear`, each month
// a payslip of `components` components (two thirds earnings, one third deductions).
export function payslipReply(years: number, lastYear: number, components = 30): string {
  const earnings = Math.round((components * 2) / 3);
  const deductions = components - earnings;
  const parts: string[] = ["<PayMonth>"];
  for (let y = lastYear - years + 1; y <= lastYear; y++) {
    for (let m = 1; m <= 12; m++) {
      parts.push(
        `<PayMonths><PaymentMonth PayDate="${m}/28/${y} 12:00:00 AM"/>`,
        `<PayMonthSummary Earning="1,20,000.00" Deduction="18,500.00" Netpay="1,01,500.00"/><Earnings>`,
      );
      for (let i = 0; i < earnings; i++)
        parts.push(
          `<Earning name="Earning component ${i + 1}" Amount="${(4000 + i * 17).toFixed(2)}"/>`,
        );
      parts.push(
        `</Earnings><EarningsTotal><EarningTot Amount="1,20,000.00"/></EarningsTotal><Deductions>`,
      );
      for (let i = 0; i < deductions; i++)
        parts.push(
          `<Deduction name="Deduction component ${i + 1}" Amount="${(900 + i * 13).toFixed(2)}"/>`,
        );
      parts.push(
        `</Deductions><DeductionsTotal><DeductionTotal Amount="18,500.00"/></DeductionsTotal></PayMonths>`,
      );
    }
  }
  parts.push("</PayMonth>");
  return parts.join("");
}
