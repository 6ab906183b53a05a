/*
 * Drives the reply cache over an in-memory key-value store, with a version-1 form of string lists.
 * `rig` builds a fresh store, log and cache for each case, so the starting texts and the logged
 * lines belong to that case alone. The cases seed raw stored text, go through the cache, then
 * compare the result together with the messages logged.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../platform/memory/MemoryKeyValueStore";
import { ReplyCache } from "./ReplyCache";
import { markedForm, parseStoredJson, SAME_AS_UNVERSIONED } from "./StoredForm";

const form = markedForm<string[]>(
  {
    write: (v) => JSON.stringify(v),
    read: (t) => {
      // Damaged text must become undefined here, not an exception: `getText` awaits the reader
      // outside its try block, so a throw would reject `get`.
      const v = parseStoredJson(t);
      return Array.isArray(v) ? (v as string[]) : undefined;
    },
  },
  1,
  SAME_AS_UNVERSIONED,
);

function rig(initial: Record<string, string> = {}) {
  const kv = new MemoryKeyValueStore(initial);
  const lines: string[] = [];
  // Both levels push into one list and the detail argument is dropped, so the cases compare
  // wording and order but not severity.
  const log = { warn: (m: string) => lines.push(m), error: (m: string) => lines.push(m) };
  return { kv, lines, cache: new ReplyCache(kv, log) };
}

describe("the screens' reply caches", () => {
  // The last two rows end in the same warning by different routes: "v2|" is above version 1 and
  // never reaches the inner reader, while "v1|[" loses its mark and fails as JSON.
  it.each([
    { name: "from before versions", text: '["a"]', value: ["a"], logged: [] },
    { name: "of this version", text: 'v1|["a"]', value: ["a"], logged: [] },
    {
      name: "of a newer build",
      text: 'v2|{"a":1}',
      value: undefined,
      logged: ["DocData damaged; ignored"],
    },
    { name: "damaged", text: "v1|[", value: undefined, logged: ["DocData damaged; ignored"] },
  ])("a cache $name", async ({ text, value, logged }) => {
    const t = rig({ DocData: text });
    const read = await t.cache.get("DocData", form, "DocData");
    expect([read, t.lines]).toEqual([value, logged]);
  });

  it("a refused write keeps the previous cache and says so", async () => {
    const t = rig({ DocData: 'v1|["old"]' });
    // With the limit at what is already in use, replacing the 10-character text by the
    // 25-character 'v1|["a much longer list"]' cannot fit.
    t.kv.limitTo(t.kv.used());
    expect(await t.cache.put("DocData", form, ["a much longer list"], "documents cache")).toBe(
      false,
    );
    expect([t.kv.snapshot().DocData, t.lines]).toEqual([
      'v1|["old"]',
      ["documents cache not written"],
    ]);
  });

  it("keeps when each was fetched, and gives the stored caches with their times to make room", async () => {
    // "UserData" is stored too but is no screen cache, so `droppable` must leave it out.
    const t = rig({ salaryData: "[]", UserData: "{}" });
    await t.cache.stamp("salaryData", new Date("2026-03-14T09:26:53.000Z"));
    expect(await t.cache.fetchedAt("salaryData")).toEqual(new Date("2026-03-14T09:26:53.000Z"));
    expect(await t.cache.fetchedAt("TaxData")).toBeUndefined();
    // The stamp counts as stored under its own key. Sorting keeps the check independent of the
    // order `droppable` returns.
    expect((await t.cache.droppable()).sort()).toEqual(["salaryData", "salaryData_FetchedAt"]);
  });
});
