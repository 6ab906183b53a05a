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

/** Waits for a later task; the long form is written and read in slices between such waits. */
export type Pause = () => Promise<void>;

// A few megabytes of announcements take well over a frame to turn into text or back on a slow
// phone; about this many characters go between two pauses.
const SLICE_CHARS = 200_000;

/** The JSON text of the list, element by element: the same text as `JSON.stringify(list)`. */
function* writeSteps(list: readonly unknown[], sliceChars: number): Generator<void, string> {
  const parts: string[] = [];
  let since = 0;
  let sliced = false;
  for (const item of list) {
    if (since >= sliceChars) {
      yield;
      since = 0;
      sliced = true;
    }
    // In an array, what has no JSON text is written as null.
    const text = (JSON.stringify(item) as string | undefined) ?? "null";
    parts.push(text);
    since += text.length;
  }
  const whole = `[${parts.join(",")}]`;
  // What the caller does with a long text (storing it) starts in a task of its own.
  if (sliced) yield;
  return whole;
}

const isJsonBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/**
 * The list of a stored text, element by element; undefined when the text is not a JSON array.
 * The array's own brackets and commas are found by a scan that knows strings; each element's
 * text is then read by the JSON reader, which refuses anything that is not one JSON value.
 */
function* readSteps(stored: string, sliceChars: number): Generator<void, unknown[] | undefined> {
  const n = stored.length;
  let i = 0;
  while (i < n && isJsonBlank(stored.charCodeAt(i))) i++;
  if (stored.charCodeAt(i) !== 0x5b) return undefined;
  const items: unknown[] = [];
  let start = ++i;
  let sliceFrom = start;
  let depth = 0;
  let commas = 0;
  const element = (end: number): boolean => {
    try {
      items.push(JSON.parse(stored.slice(start, end)));
      return true;
    } catch {
      return false;
    }
  };
  for (; i < n; i++) {
    const c = stored.charCodeAt(i);
    if (c === 0x22) {
      // A string: up to its closing quote, each backslash taking the unit after it along.
      for (i++; i < n; i++) {
        const s = stored.charCodeAt(i);
        if (s === 0x5c) i++;
        else if (s === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) depth++;
    else if (c === 0x5d || c === 0x7d) {
      if (depth === 0) break;
      depth--;
    } else if (c === 0x2c && depth === 0) {
      if (!element(i)) return undefined;
      commas++;
      start = i + 1;
      if (start - sliceFrom >= sliceChars) {
        yield;
        sliceFrom = start;
      }
    }
  }
  if (i >= n || stored.charCodeAt(i) !== 0x5d) return undefined;
  const empty = commas === 0 && /^[ \t\n\r]*$/.test(stored.slice(start, i));
  if (!empty && !element(i)) return undefined;
  for (i++; i < n; i++) if (!isJsonBlank(stored.charCodeAt(i))) return undefined;
  return items;
}

function runNow<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

async function runInSlices<T>(steps: Generator<void, T>, pause: Pause): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}

const toList = (items: unknown[] | undefined) => items && announcementsOf(items);

/**
 * "AnnoData": the announcements reply as received, its JSON text. The app writes and reads it in
 * slices with a pause between them (below); `write` and `read` do the same at once.
 */
export const annoDataForm = markedForm<readonly unknown[], Announcement[]>(
  {
    write: (list) => runNow(writeSteps(list, Infinity)),
    read: (stored) => toList(runNow(readSteps(stored, Infinity))),
  },
  1,
  SAME_AS_UNVERSIONED,
);

/** The text after the version mark; every older version reads as this one does. */
const bodyOf = (stored: string) =>
  annoDataForm.versionOf(stored) === 0 ? stored : stored.slice(stored.indexOf("|") + 1);

/** `annoDataForm.write`, a slice of the list at a time. */
export function writeAnnoDataInSlices(
  list: readonly unknown[],
  pause: Pause,
  sliceChars = SLICE_CHARS,
): Promise<string> {
  const mark = annoDataForm.write([]).slice(0, -"[]".length);
  return runInSlices(writeSteps(list, sliceChars), pause).then((text) => mark + text);
}

/** `annoDataForm.read`, a slice of the text at a time. */
export async function readAnnoDataInSlices(
  stored: string,
  pause: Pause,
  sliceChars = SLICE_CHARS,
): Promise<Announcement[] | undefined> {
  if (annoDataForm.isNewer(stored)) return undefined;
  return toList(await runInSlices(readSteps(bodyOf(stored), sliceChars), pause));
}
