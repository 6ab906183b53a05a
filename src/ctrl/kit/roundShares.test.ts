/*
 * Checks rounding at halves and the cases where nothing remains.
 */
import { describe, expect, it } from "vitest";
import { roundShares } from "./roundShares";

describe("the doughnut's shares", () => {
  // For 8 and 1 the balance 87.5 rounds to 88, and claimed is 100 - 88 = 12, not 12.5 rounded up.
  it.each([
    [1000, 250, 75, 25],
    [3, 1, 67, 33],
    [8, 1, 88, 12],
    [200, 1, 100, 0],
    [200, 199, 1, 99],
    [8, 7, 13, 87],
    [3, 2, 33, 67],
    [0, 0, 0, 100],
    [0, 50, 0, 100],
    [500, 600, 0, 100],
    [500, 500, 0, 100],
  ])("Eligibility %d, Claimed %d: Balance %d, Claimed %d", (AE, CTD, balance, claimed) => {
    expect(roundShares(AE, CTD)).toEqual({ balance, claimed });
  });
});
