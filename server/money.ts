/** Rupees with paise in the Indian grouping: 1234567.5 gives "12,34,567.50". */
export function inr(amount: number): string {
  const negative = amount < 0;
  const paise = Math.round(Math.abs(amount) * 100);
  const whole = Math.floor(paise / 100).toString();
  const frac = (paise % 100).toString().padStart(2, "0");
  let grouped = whole;
  if (whole.length > 3) {
    const head = whole.slice(0, -3);
    grouped = head.replace(/\B(?=(\d{2})+$)/g, ",") + "," + whole.slice(-3);
  }
  return `${negative ? "-" : ""}${grouped}.${frac}`;
}

/** Whole rupees in the Indian grouping, without paise: 250000 gives "2,50,000". */
export const inrWhole = (amount: number) => inr(amount).slice(0, -3);
