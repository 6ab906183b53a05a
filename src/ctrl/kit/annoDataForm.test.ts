/*
 * Checks the stored form of an announcements list both at once and in slices. The shared contract
 * runs over sample and damaged texts first; the later suites compare the sliced writer and reader
 * with JSON's own results. Slice sizes far below the default make short lists pause, and a counter
 * passed in as the pause shows how often the generators gave way.
 */
import { describe, expect, it } from "vitest";
import { describeStoredForm } from "../../testing/storedFormContract";
import { annoDataForm, readAnnoDataInSlices, writeAnnoDataInSlices } from "./annoDataForm";

describeStoredForm("AnnoData", annoDataForm, {
  samples: [
    {
      name: "a list, members kept as received",
      value: [{ Subject: "Hi", PostedOn: "01-Mar-2026", Content: "<p>a&nbsp;b</p>", Extra: 1 }],
    },
    { name: "the no-announcements reply", value: [{ Message: "No Announcements available !!" }] },
    { name: "an empty list", value: [] },
  ],
  damaged: [
    { name: "not JSON", text: "[{" },
    { name: "an object", text: '{"Subject":"A"}' },
    { name: "a text", text: '"x"' },
  ],
});

describe("AnnoData", () => {
  it("an element that is not an object reads as an empty announcement", () => {
    expect(annoDataForm.read('[null, "x", {"Subject":"A"}]')).toEqual([{}, {}, { Subject: "A" }]);
  });
});

describe("AnnoData in slices", () => {
  // Each call gives a fresh counter, so the pauses of one run don't add to those of another.
  const counted = () => {
    const seen = { pauses: 0 };
    return { seen, pause: async () => void seen.pauses++ };
  };
  // Quotes, brackets, braces, commas and backslashes inside the strings would mislead a scan that
  // took them for structure, and the surrogate pairs make string length differ from character
  // count.
  const LONG = Array.from({ length: 30 }, (_, i) => ({
    Subject: `Notice ${i}, "quoted" [x] {y}`,
    Content: `<p>a\\b\n${"é😀".repeat(i)}</p>`,
    PostedOn: "01-Mar-2026",
  }));

  it("writes the same text as JSON does, pausing between slices only", async () => {
    // The mixed tail covers elements that are no announcements: the writer keeps them as they are,
    // and only reading turns non-objects into empty ones.
    const list = [...LONG, null, "x", 3, [1, [2]], { nested: { deep: [{}] } }];
    const { seen, pause } = counted();
    const text = await writeAnnoDataInSlices(list, pause, 200);
    // The version mark in front, then the list's JSON text.
    expect(text).toBe("v1|" + JSON.stringify(list));
    expect(seen.pauses).toBeGreaterThan(5);
    expect(annoDataForm.write(list)).toBe("v1|" + JSON.stringify(list));
    // With the default slice of 200,000 characters this list of a few thousand never fills one, so
    // not even the closing pause happens.
    const small = counted();
    expect(await writeAnnoDataInSlices(list, small.pause)).toBe("v1|" + JSON.stringify(list));
    expect(small.seen.pauses).toBe(0);
  });

  it("reads back what it wrote, in slices", async () => {
    const { seen, pause } = counted();
    const list = await readAnnoDataInSlices(annoDataForm.write(LONG), pause, 200);
    expect(list).toEqual(LONG);
    expect(seen.pauses).toBeGreaterThan(5);
  });

  it("reads a list stored before versions, and no list of a newer version", async () => {
    const pause = counted().pause;
    expect(await readAnnoDataInSlices(JSON.stringify(LONG), pause, 200)).toEqual(LONG);
    // The newer mark is refused before the body is scanned, although the body itself would be
    // readable.
    expect(await readAnnoDataInSlices("v2|" + JSON.stringify(LONG), pause, 200)).toBeUndefined();
  });

  // Whatever the text, the slices read what the JSON reader reads: the same list, or nothing.
  it.each([
    "[]",
    " [ ] ",
    "\n[\t]\r\n",
    '[{"a":"]"},{"b":"[,{"}]',
    '[{"a":"\\"],["}, 2]',
    '["\\\\", "\\\\\\""]',
    '[[1,2],[3,[4,{"x":[]}]]]',
    '[{"Subject":"A"} , null,"x",-0.5e3,true]',
    "[",
    "]",
    "[1,]",
    "[,1]",
    "[,]",
    "[1 2]",
    "[1]]",
    "[1] x",
    "[{]}",
    "[[}]",
    '["open]',
    '["a\nb"]',
    "[\u00a0]",
    "\ufeff[]",
    '{"Subject":"A"}',
    '"[1]"',
    "",
    "[01]",
  ])("%j", async (text) => {
    const expected = (() => {
      try {
        const v: unknown = JSON.parse(text);
        // Mirrors what the form does after parsing, so a nested array such as [1,2] counts as an
        // empty announcement.
        return Array.isArray(v)
          ? v.map((e) => (e && typeof e === "object" && !Array.isArray(e) ? e : {}))
          : undefined;
      } catch {
        return undefined;
      }
    })();
    expect(annoDataForm.read(text)).toEqual(expected);
    // A slice of one character pauses after every accepted top-level comma, so the scan has to
    // resume correctly at each element boundary.
    expect(await readAnnoDataInSlices(text, async () => {}, 1)).toEqual(expected);
  });
});
