// Runs inside Chromium: the offline database of the app, opened and written through the same
// modules the app uses (util_SERVICE's IntDB and SetREMOffline on the browser's SQL engine).
import { createMemoryDevice } from "../src/platform/memory/memoryDevice";
import { fetchHttpClient } from "../src/platform/web/fetchHttpClient";
import { SqlJsWebEngine } from "../src/platform/web/SqlJsWebEngine";
import { util_SERVICE } from "../src/services/utilfactory";
import { AppState } from "../src/shell/AppState";
import type { ReimbTable } from "../src/store/OfflineDatabase";
import type { UserData } from "../src/store/UserData";

export interface SaveResult {
  /** From the call of SetREMOffline to its resolve. */
  ms: number;
  /** What SetREMOffline logged as an error: a save that did not reach the disk. */
  errors: string[];
}

const app = new AppState();
const errors: string[] = [];
const service = new util_SERVICE({
  config: {
    url: "http://127.0.0.1/unused/",
    PDFURL: "http://127.0.0.1/unused/",
    base64Key: "0123456789abcdef",
    iv: "0123456789abcdef",
  },
  http: fetchHttpClient,
  device: createMemoryDevice(),
  app,
  log: {
    info: () => {},
    warn: (m) => errors.push(m),
    error: (m, d) => errors.push(`${m} ${JSON.stringify(d ?? {})}`),
  },
  engine: new SqlJsWebEngine(),
});

function signIn(UserID: string) {
  app.setUserData({ UserID, UserName: UserID, StayLogin: false } as UserData);
}

async function open(): Promise<{ ms: number; errors: string[] }> {
  const t = performance.now();
  await service.IntDB();
  return { ms: performance.now() - t, errors: errors.splice(0) };
}

async function save(user: string, month: number, entries: unknown[]): Promise<SaveResult> {
  signIn(user);
  errors.length = 0;
  const t = performance.now();
  await service.SetREMOffline(month, entries);
  return { ms: performance.now() - t, errors: errors.splice(0) };
}

/** The stored list of the user for that month, as SetREMOffline wrote it, or null. */
async function read(user: string, month: number): Promise<string | null> {
  if (!app.db) throw new Error("the offline database is not open");
  return (await app.db.readOfflineEntries(user, month)) ?? null;
}

/** The Data of the user's row in a reply table, or null. */
async function readData(table: ReimbTable, user: string): Promise<string | null> {
  if (!app.db) throw new Error("the offline database is not open");
  return (await app.db.readData(table, user)) ?? null;
}

/** Fills the reimbursement rows, so a save stores an image of a realistic size. */
async function seed(user: string, kb: number): Promise<void> {
  if (!app.db) throw new Error("the offline database is not open");
  const text = JSON.stringify(
    Array.from({ length: Math.ceil(kb * 4) }, (_, i) => ({
      Comp: "Medical",
      Bill: i,
      Note: "x".repeat(200),
    })),
  );
  await app.db.putData("Reimbursement", user, text);
  await app.db.putData("ReimbursementEntry", user, text);
}

(globalThis as { sqlStore?: unknown }).sqlStore = { open, save, read, readData, seed };
