import { markedForm, SAME_AS_UNVERSIONED } from "../../store/StoredForm";

/** The members of one announcement that the screen reads; others are kept as they came. */
export interface Announcement {
  Subject?: unknown;
  PostedOn?: unknown;
  Content?: unknown;
  Message?: unknown;
  [member: string]: unknown;
}

/** The reply's elements as the screen reads them: anything but an object reads as an empty one. */
export function announcementsOf(list: readonly unknown[]): Announcement[] {
  return list.map((item) =>
    item && typeof item === "object" && !Array.isArray(item) ? (item as Announcement) : {},
  );
}

/** The list of a stored text; undefined when the text is not a JSON array. */
function readAnnoData(stored: string): Announcement[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  return Array.isArray(parsed) ? announcementsOf(parsed) : undefined;
}

/** "AnnoData": the announcements reply as received, its JSON text; version 1. */
export const annoDataForm = markedForm<readonly unknown[], Announcement[]>(
  { write: (list) => JSON.stringify(list), read: readAnnoData },
  1,
  SAME_AS_UNVERSIONED,
);
