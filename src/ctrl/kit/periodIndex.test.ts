/*
 * Checks how dated records are grouped by year, which year and month a selection opens on, and how
 * the index is stored and read back. Records go in through addRecord with a tag for their
 * position, and the tags then show both the grouping and the entry a selection points at. A
 * selection is built over a finished index, given its first year by selectInitialYear, and then
 * moved by month taps and year changes. The stored form is checked in both directions, with
 * damaged texts refused as a whole.
 */
import { describe, expect, it } from "vitest";
import {
  type MonthChoice,
  parsePeriodDate,
  PeriodIndex,
  PeriodSelection,
  readPeriodIndex,
  writePeriodIndex,
} from "./periodIndex";

type Rec = { tag: string };

/**
 * The tag follows the position in the input, so a skipped date leaves a gap: if the third date is
 * the first readable one, its record is r2.
 */
function build(dates: string[]): PeriodIndex<Rec> {
  const index = new PeriodIndex<Rec>();
  dates.forEach((d, i) => index.addRecord(d, { tag: `r${i}` }));
  return index;
}

const shape = (index: PeriodIndex<Rec>) =>
  index.groups.map((g) => ({ year: g.year, tags: g.data.map((e) => e.paydata.tag) }));

/**
 * The flags are held by position with January at 0, so 1 is added to give month numbers. A month
 * with several entries appears once.
 */
const activeMonths = (s: PeriodSelection<Rec>) =>
  s.Activemonths.flatMap((on, i) => (on ? [i + 1] : []));

describe("period index: grouping and the first choice", () => {
  // January to June twice, then November and December as the 13th and 14th entries. These two stay
  // in the group, but the selection is expected to open on June at r11, the second June entry,
  // with November and December inactive.
  const fourteen = [1, 2, 3, 4, 5, 6, 1, 2, 3, 4, 5, 6, 11, 12].map((m) => `${m}/10/2017`);
  // The year passed to selectInitialYear plays the current year: it is chosen when it has a group,
  // otherwise the first group is. The month opened is the highest one rather than the last added,
  // so January, April, February opens on April. In the unreadable row just "3/5/2017 12:00:00 AM"
  // survives; the others fail on form, month 13, day 0, emptiness or a two-digit year.
  it.each([
    {
      name: "2016, 2017, 2016: two groups, 2016 first, third record after the first",
      dates: ["01/31/2016", "05/31/2016", "02/28/2017", "03/31/2016"],
      year: 2020,
      groups: [
        { year: 2016, tags: ["r0", "r1", "r3"] },
        { year: 2017, tags: ["r2"] },
      ],
      selected: "2016",
      cmonth: 5,
      active: [1, 3, 5],
      shown: "r1",
    },
    {
      name: "two Marches: March active once, the later entry shown",
      dates: ["03/01/2017", "02/28/2017", "03/31/2017"],
      year: 2017,
      groups: [{ year: 2017, tags: ["r0", "r1", "r2"] }],
      selected: "2017",
      cmonth: 3,
      active: [2, 3],
      shown: "r2",
    },
    {
      name: "fourteen entries: the 13th and 14th neither marked nor counted",
      dates: fourteen,
      year: 2017,
      groups: [{ year: 2017, tags: fourteen.map((_, i) => `r${i}`) }],
      selected: "2017",
      cmonth: 6,
      active: [1, 2, 3, 4, 5, 6],
      shown: "r11",
    },
    {
      name: "January, April, February: April is the last processed month",
      dates: ["1/31/2017", "4/30/2017", "2/28/2017"],
      year: 2017,
      groups: [{ year: 2017, tags: ["r0", "r1", "r2"] }],
      selected: "2017",
      cmonth: 4,
      active: [1, 2, 4],
      shown: "r1",
    },
    {
      name: "current year present among others: it wins over the first group",
      dates: ["12/31/2016", "01/31/2017", "06/30/2018"],
      year: 2017,
      groups: [
        { year: 2016, tags: ["r0"] },
        { year: 2017, tags: ["r1"] },
        { year: 2018, tags: ["r2"] },
      ],
      selected: "2017",
      cmonth: 1,
      active: [1],
      shown: "r1",
    },
    {
      name: "current year absent, newest first: the first group at its last processed month",
      dates: ["11/30/2025", "12/31/2025", "10/31/2024"],
      year: 2026,
      groups: [
        { year: 2025, tags: ["r0", "r1"] },
        { year: 2024, tags: ["r2"] },
      ],
      selected: "2025",
      cmonth: 12,
      active: [11, 12],
      shown: "r1",
    },
    {
      name: "unreadable dates are skipped; time of day and missing zeros are fine",
      dates: ["2017-03-31", "13/01/2017", "3/5/2017 12:00:00 AM", "", "04/00/2017", "7/1/17"],
      year: 2017,
      groups: [{ year: 2017, tags: ["r2"] }],
      selected: "2017",
      cmonth: 3,
      active: [3],
      shown: "r2",
    },
  ])("$name", (c) => {
    const index = build(c.dates);
    expect(shape(index)).toEqual(c.groups);
    const sel = new PeriodSelection(index);
    sel.selectInitialYear(c.year);
    expect(sel.SelectedYear).toBe(c.selected);
    expect(sel.Cmonth).toBe(c.cmonth);
    expect(activeMonths(sel)).toEqual(c.active);
    expect(sel.current?.paydata.tag).toBe(c.shown);
  });

  // With "NoMonth" the selection falls back to the first group's last processed month, here July.
  // With 1 it stays on January even if that month has no entry, so nothing is shown for the March
  // and July dates, and the flags remain unset in both rows.
  it.each<{
    fallback: MonthChoice;
    dates: string[];
    cmonth: number;
    shown?: string;
    active: number[];
  }>([
    {
      fallback: "NoMonth",
      dates: ["03/31/2015", "07/31/2015"],
      cmonth: 7,
      shown: "r1",
      active: [3, 7],
    },
    // The reimbursement view opens on January without computing the flags.
    { fallback: 1, dates: ["03/31/2015", "07/31/2015"], cmonth: 1, shown: undefined, active: [] },
    { fallback: 1, dates: ["01/31/2015", "07/31/2015"], cmonth: 1, shown: "r0", active: [] },
  ])("current year absent, fallback $fallback", (c) => {
    const sel = new PeriodSelection(build(c.dates), c.fallback);
    sel.selectInitialYear(2026);
    expect(sel.SelectedYear).toBe("2015");
    expect(sel.Cmonth).toBe(c.cmonth);
    expect(sel.current?.paydata.tag).toBe(c.shown);
    expect(activeMonths(sel)).toEqual(c.active);
  });

  it("an empty index: no years, no month, nothing shown, all months inactive", () => {
    const sel = new PeriodSelection(new PeriodIndex<Rec>());
    sel.selectInitialYear(2017);
    expect(sel.years).toEqual([]);
    expect(sel.SelectedYear).toBe("");
    expect(sel.Cmonth).toBeUndefined();
    expect(sel.current).toBeUndefined();
    // checkMonthActive takes positions 0 to 11, not month numbers.
    expect([...Array(12).keys()].some((p) => sel.checkMonthActive(p))).toBe(false);
  });

  it("a month tap moves the shown entry and keeps the flags; a year change recomputes them", () => {
    // The same call pair is checked after each move: May 2017 is r2, and changing to 2016 opens
    // its last month, February, at r1 instead of keeping May.
    const sel = new PeriodSelection(
      build(["01/31/2016", "02/29/2016", "05/31/2017", "06/30/2017"]),
    );
    sel.selectInitialYear(2017);
    expect([sel.Cmonth, sel.current?.paydata.tag]).toEqual([6, "r3"]);
    sel.changeMonthData(5);
    expect([sel.Cmonth, sel.current?.paydata.tag]).toEqual([5, "r2"]);
    // May and June both stay active after the tap, since the flags describe the year's entries and
    // not the month chosen.
    expect(activeMonths(sel)).toEqual([5, 6]);
    sel.changeYear("2016");
    expect([sel.Cmonth, sel.current?.paydata.tag]).toEqual([2, "r1"]);
    expect(activeMonths(sel)).toEqual([1, 2]);
    // Position 0 is January, which has an entry in 2016, and position 4 is May, which has one in
    // 2017 but not in 2016.
    expect([sel.checkMonthActive(0), sel.checkMonthActive(4)]).toEqual([true, false]);
  });
});

describe("period index: lookups", () => {
  // The two March 2017 entries are added with the 31st before the 15th, so a lookup that preferred
  // the later day would give a different position from one that takes the last added.
  const index = build(["01/31/2016", "03/31/2017", "03/15/2017"]);
  // A year is accepted as a number or as text, and the result is the group's position. Empty or
  // non-numeric text gives undefined rather than matching a group.
  it.each([
    { year: 2017 as number | string, at: 1 },
    { year: "2017", at: 1 },
    { year: "2016", at: 0 },
    { year: 2018, at: undefined },
    { year: "", at: undefined },
    { year: "twenty", at: undefined },
  ])("indexOfYear($year) = $at", ({ year, at }) => {
    expect(index.indexOfYear(year)).toBe(at);
  });

  // The second argument is a group position, not a year. March in group 1 gives 1, the last added
  // of its two entries, and a position beyond the groups gives undefined instead of throwing.
  it.each([
    { month: 3, group: 1, at: 1 },
    { month: 1, group: 0, at: 0 },
    { month: 1, group: 1, at: undefined },
    { month: 3, group: 5, at: undefined },
  ])("indexOfMonth($month, $group) = $at", ({ month, group, at }) => {
    expect(index.indexOfMonth(month, group)).toBe(at);
  });

  // The month comes first, so "05/04/2017" is 4 May. Text after the year is ignored when it starts
  // with something like a space or "T", but a fifth digit makes the year unreadable.
  it.each([
    { text: "03/31/2017", date: { year: 2017, month: 3, day: 31 } },
    { text: "05/04/2017", date: { year: 2017, month: 5, day: 4 } },
    { text: "3/5/2017 12:00:00 AM", date: { year: 2017, month: 3, day: 5 } },
    { text: "12/31/1999T23:59", date: { year: 1999, month: 12, day: 31 } },
    { text: "03/31/20171", date: undefined },
    { text: "03-31-2017", date: undefined },
    { text: "0/10/2017", date: undefined },
    { text: "02/32/2017", date: undefined },
  ])("date text $text", ({ text, date }) => {
    expect(parsePeriodDate(text)).toEqual(date);
  });
});

describe("period index: stored form", () => {
  // Entries keep the order in which they were added, not calendar order: December stays before
  // January, and 2017 before 2016. The final text comparison is stricter than the group
  // comparison, since it also fixes the order of the properties.
  it("what is written reads back the same, order included", () => {
    const index = new PeriodIndex<{ tag: string; list: string[] }>();
    index.addRecord("12/31/2017", { tag: "z", list: ["1"] });
    index.addRecord("03/05/2016", { tag: "a", list: [] });
    index.addRecord("01/31/2017", { tag: "b", list: ["2", "3"] });
    const text = writePeriodIndex(index);
    expect(JSON.parse(text)).toEqual([
      {
        year: 2017,
        data: [
          { m: 12, d: 31, paydata: { tag: "z", list: ["1"] } },
          { m: 1, d: 31, paydata: { tag: "b", list: ["2", "3"] } },
        ],
      },
      { year: 2016, data: [{ m: 3, d: 5, paydata: { tag: "a", list: [] } }] },
    ]);
    const back = readPeriodIndex<{ tag: string; list: string[] }>(text)!;
    expect(back.groups).toEqual(index.groups);
    expect(writePeriodIndex(back)).toBe(text);
  });

  // One bad entry or group refuses the whole text, with undefined as the answer instead of a
  // partly filled index. In the last row both groups are sound by themselves and it is the
  // repeated year that makes the text invalid.
  it.each([
    { name: "not JSON", text: "{oops" },
    { name: "an object, not a list", text: '{"year":2017}' },
    { name: "a group without data", text: '[{"year":2017}]' },
    { name: "a group with no entries", text: '[{"year":2017,"data":[]}]' },
    { name: "a month out of range", text: '[{"year":2017,"data":[{"m":13,"d":1,"paydata":{}}]}]' },
    { name: "a year as text", text: '[{"year":"2017","data":[{"m":1,"d":1,"paydata":{}}]}]' },
    { name: "a missing record", text: '[{"year":2017,"data":[{"m":1,"d":1}]}]' },
    {
      name: "the same year twice",
      text: '[{"year":2017,"data":[{"m":1,"d":1,"paydata":{}}]},{"year":2017,"data":[{"m":2,"d":1,"paydata":{}}]}]',
    },
  ])("a damaged cache is refused: $name", ({ text }) => {
    expect(readPeriodIndex(text)).toBeUndefined();
  });

  // An empty list is a valid stored index, unlike a group with no entries, so a caller can tell
  // "nothing there" from "unusable".
  it("an empty list reads as an empty index", () => {
    expect(readPeriodIndex("[]")?.isEmpty).toBe(true);
  });
});
