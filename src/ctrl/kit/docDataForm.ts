import { markedForm, SAME_AS_UNVERSIONED } from "../../store/StoredForm";

/** One document of the library as the list reply gives it and "DocData" keeps it. */
export interface LibraryDoc {
  _Category: string;
  _Document: string;
  _DocPath: string;
}

/** The documents of one category, in reply order. */
export interface CategoryGroup {
  CategoryName: string;
  CategoryItem: LibraryDoc[];
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** Only the three attributes of each document, whatever else the caller added. */
function writeDocData(groups: readonly CategoryGroup[]): string {
  return JSON.stringify(
    groups.map((g) => ({
      CategoryName: g.CategoryName,
      CategoryItem: g.CategoryItem.map((d) => ({
        _Category: d._Category,
        _Document: d._Document,
        _DocPath: d._DocPath,
      })),
    })),
  );
}

/** The groups of a stored text; undefined when the text is not a stored list of groups. */
function readDocData(stored: string): CategoryGroup[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const groups: CategoryGroup[] = [];
  for (const g of parsed) {
    if (!g || typeof g !== "object" || typeof g.CategoryName !== "string") return undefined;
    if (!Array.isArray(g.CategoryItem)) return undefined;
    const items: LibraryDoc[] = [];
    for (const d of g.CategoryItem as unknown[]) {
      if (!d || typeof d !== "object") return undefined;
      const o = d as Record<string, unknown>;
      items.push({
        _Category: text(o._Category),
        _Document: text(o._Document),
        _DocPath: text(o._DocPath),
      });
    }
    groups.push({ CategoryName: g.CategoryName, CategoryItem: items });
  }
  return groups;
}

/** "DocData": the documents grouped by category, as the list reply gave them; version 1. */
export const docDataForm = markedForm<CategoryGroup[]>(
  { write: writeDocData, read: readDocData },
  1,
  SAME_AS_UNVERSIONED,
);
