/*
 * Feeds small bill lists to groupBills and checks the groups it returns: their order, their
 * whole-number totals and the bills they hold.
 */
import { describe, expect, it } from "vitest";
import { groupBills } from "./groupBills";

const bill = (CompName: string, BillAmount: unknown) => ({ CompName, BillNo: "B-1", BillAmount });

describe("groupBills", () => {
  it("sums whole-number parts per exact, case-sensitive name, in order of first appearance", () => {
    const groups = groupBills([
      bill("Medical", 100),
      bill("Fuel", "20.75"),
      bill("Medical", "250"),
      bill("medical", 7),
      bill("Medical", 99.9),
    ]);
    // Medical adds 100, 250 and the whole part of 99.9, so 100 + 250 + 99 = 449; "medical" differs
    // in case and stands apart.
    expect(groups.map((g) => [g.RembName, g.Total, g.data.length])).toEqual([
      ["Medical", 449, 3],
      ["Fuel", 20, 1],
      ["medical", 7, 1],
    ]);
  });

  it("a group with an amount that is no number has no total", () => {
    const groups = groupBills([bill("Medical", 100), bill("Medical", "abc"), bill("Fuel", null)]);
    // Medical starts at 100 and loses its total at "abc"; Fuel has none from its first bill.
    expect(groups.map((g) => g.Total)).toEqual([undefined, undefined]);
  });

  it("keeps each group's bills in reply order, the very bills given", () => {
    const bills = [bill("Fuel", 1), bill("Medical", 2), bill("Fuel", 3)];
    const [fuel] = groupBills(bills);
    expect(fuel.data).toEqual([bills[0], bills[2]]);
    expect(fuel.data[1]).toBe(bills[2]);
  });
});
