/** The doughnut's two shares, whole percentages that add up to 100. */
export interface RoundChartModel {
  balance: number;
  claimed: number;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The doughnut's shares. With no eligibility (0, absent, negative) or more claimed than
 * eligible nothing remains, so the whole ring is "Claimed"; a share never leaves 0..100.
 */
export function roundShares(AE: number, CTD: number): RoundChartModel {
  if (!(AE > 0)) return { balance: 0, claimed: 100 };
  // Multiplying first keeps exact halves exact (199 of 200 gives 99.5, not 99.4999...).
  const share = roundHalfAwayFromZero(((AE - CTD) * 100) / AE);
  const balance = Math.min(100, Math.max(0, share));
  return { balance, claimed: 100 - balance };
}
