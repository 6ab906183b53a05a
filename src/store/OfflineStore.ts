import { sqlRowAgeName } from "./keys";
import type { KeyValueStore } from "./KeyValueStore";
import { type NewEntry, newEntryListForm } from "./newEntryListForm";
import { OfflineDatabase, type ReimbTable } from "./OfflineDatabase";
import { writeEntriesReply } from "./reimbEntriesForm";
import { reimbursementForm } from "./reimbursementForm";
import { ReplyCache, type StoreLog } from "./ReplyCache";
import type { SqlEngine } from "./SqlEngine";

export interface OfflineStoreDeps {
  engine: SqlEngine;
  /** Where the open database is kept for the screens, and who is signed in at each moment. */
  session: {
    readonly db: OfflineDatabase | undefined;
    setDb(db: OfflineDatabase): void;
    readonly userId: string | undefined;
  };
  log: StoreLog;
  /** Where the time of each stored reply is kept, beside the rows; none keeps no time. */
  kv?: KeyValueStore;
  clock: { now(): Date };
}

/**
 * The rows of the OfflineDatabase as the app writes them: the replies of the reimbursement
 * requests and the user's new entries, each through its stored form, under the user signed in
 * when the write happens. Nothing here rejects: a failed write is logged and reported.
 */
export class OfflineStore {
  /** Month records stored so far from the reimbursement entries replies. */
  private entriesStored = 0;

  constructor(private readonly deps: OfflineStoreDeps) {}

  /** Opens the database into the session at once; its tables are then set up (logged when not). */
  async open(): Promise<void> {
    const { engine, log, session } = this.deps;
    let ready: Promise<void>;
    try {
      const opened = await OfflineDatabase.open(engine);
      session.setDb(opened.db);
      ready = opened.ready;
    } catch (e) {
      log.error("the offline database could not be opened", { error: String(e) });
      return;
    }
    try {
      await ready;
    } catch (e) {
      log.error("the offline database tables could not be created", { error: String(e) });
    }
  }

  /** True once the list has committed; a refused write is logged and gives false. */
  async saveNewEntries(month: number, entries: readonly unknown[]): Promise<boolean> {
    const { log } = this.deps;
    const at = this.target("new entries not saved");
    if (!at) return false;
    try {
      await at.db.putOfflineEntries(at.id, month, newEntryListForm.write(entries as NewEntry[]));
      return true;
    } catch (e) {
      log.error("new entries could not be saved", { month, error: String(e) });
      return false;
    }
  }

  /**
   * Saves the user's new entries under `month` as `change` makes them from the list stored at
   * that moment (its text, or none), in one step against the writes of other tabs. Gives what
   * `change` gave back; not ok when the list could not be read or written (logged).
   */
  async updateNewEntries<T>(
    month: number,
    change: (stored: string | undefined) => { entries?: unknown[]; result: T },
  ): Promise<{ ok: true; result: T } | { ok: false }> {
    const { log } = this.deps;
    const at = this.target("new entries not saved");
    if (!at) return { ok: false };
    try {
      const result = await at.db.updateOfflineRow(at.id, (row) => {
        const next = change(row?.data);
        const list = next.entries as NewEntry[] | undefined;
        return {
          write: list && { month, data: newEntryListForm.write(list) },
          result: next.result,
        };
      });
      return { ok: true, result };
    } catch (e) {
      log.error("new entries could not be saved", { month, error: String(e) });
      return { ok: false };
    }
  }

  /**
   * Stores the reimbursement reply's text. A text the row's form reads is written through it
   * (which keeps the service's bytes); one it does not read is kept as received, as the row is
   * the last reply, and the screen then finds it unreadable.
   */
  storeReimbursement(text: string): Promise<boolean> {
    const value = reimbursementForm.read(text);
    return this.storeRow("Reimbursement", value ? reimbursementForm.write(value) : text);
  }

  /** Stores the reimbursement entries reply, as received, without white space. */
  async storeEntries(reply: readonly unknown[]): Promise<boolean> {
    const stored = await this.storeRow("ReimbursementEntry", writeEntriesReply(reply));
    if (stored) this.entriesStored++;
    return stored;
  }

  /** How many entries replies were stored so far: a caller compares two counts. */
  get entriesReplies(): number {
    return this.entriesStored;
  }

  private target(warning: string) {
    const { session, log } = this.deps;
    const id = session.userId;
    const db = session.db;
    if (id === undefined || db === undefined) {
      log.warn(warning, { reason: id === undefined ? "no user" : "no database" });
      return undefined;
    }
    return { id, db };
  }

  /** Stores a reply under the user signed in when it arrives, which may differ from the sender. */
  private async storeRow(table: ReimbTable, data: string): Promise<boolean> {
    const { session, log, kv, clock } = this.deps;
    const id = session.userId;
    const db = session.db;
    if (id === undefined || db === undefined) {
      log.warn("reply not stored", { table, reason: id === undefined ? "no user" : "no database" });
      return false;
    }
    try {
      await db.putData(table, id, data);
    } catch (e) {
      log.error("reply could not be stored", { table, error: String(e) });
      return false;
    }
    // Keeps when the user's row was last stored, so the screens can say how old it is.
    if (kv) {
      try {
        await new ReplyCache(kv, log).stamp(sqlRowAgeName(table, id), clock.now());
      } catch (e) {
        log.error("time of a stored reply not kept", { table, error: String(e) });
      }
    }
    return true;
  }
}
