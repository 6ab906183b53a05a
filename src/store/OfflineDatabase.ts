import type { SqlDatabase, SqlEngine, SqlValue } from "./SqlEngine";

export const DB_NAME = "mydb";

export type ReimbTable = "Reimbursement" | "ReimbursementEntry";

/** The user's row of new entries: the month it was saved under and its Data. */
export interface OfflineRow {
  month: number;
  data: string;
}

/** What a change makes of the row it was given: a row to store, or none, and what to give back. */
export interface OfflineChange<T> {
  write?: OfflineRow;
  result: T;
}

/** How often a change is computed again over a row that other tabs keep rewriting. */
const UPDATE_ATTEMPTS = 8;

const CREATE = [
  "CREATE TABLE IF NOT EXISTS Reimbursement (id unique, Data)",
  "CREATE TABLE IF NOT EXISTS ReimbursementEntry (id unique, Data)",
  "CREATE TABLE IF NOT EXISTS ReimbursementOfflineEntry (id unique, Month, Data)",
];

/** The local SQL database "mydb": one row per user in each table, every write an insert-or-replace by id. */
export class OfflineDatabase {
  private updates: Promise<void> = Promise.resolve();

  private constructor(private readonly sql: SqlDatabase) {}

  /** Opens the database; the tables are created by the returned `ready`, which callers need not await. */
  static async open(engine: SqlEngine): Promise<{ db: OfflineDatabase; ready: Promise<void> }> {
    const sql = await engine.open(DB_NAME);
    const db = new OfflineDatabase(sql);
    return { db, ready: sql.transaction(CREATE.map((s) => ({ sql: s }))) };
  }

  putData(table: ReimbTable, id: string, data: string): Promise<void> {
    // The table name comes from the closed union above, never from outside input.
    return this.sql.transaction([
      { sql: `INSERT OR REPLACE INTO ${table} (id, Data) VALUES (?, ?)`, params: [id, data] },
    ]);
  }

  putOfflineEntries(id: string, month: number, data: string): Promise<void> {
    return this.sql.transaction([
      {
        sql: "INSERT OR REPLACE INTO ReimbursementOfflineEntry (id, Month, Data) VALUES (?, ?, ?)",
        params: [id, Math.trunc(month), data],
      },
    ]);
  }

  /**
   * Stores the user's new entries as computed from the row stored at that moment. The row is
   * read, `change` computes the next one from it, and the write goes through only if the row is
   * still the one read; if another tab wrote in between, it starts again from the row now stored.
   * So a change never overwrites a list it has not seen.
   */
  updateOfflineRow<T>(
    id: string,
    change: (row: OfflineRow | undefined) => OfflineChange<T>,
  ): Promise<T> {
    // This page's own changes take turns, so they never race one another, only other tabs.
    const run = this.updates.then(() => this.updateOnce(id, change));
    this.updates = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  private async updateOnce<T>(
    id: string,
    change: (row: OfflineRow | undefined) => OfflineChange<T>,
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const base = await this.rawOfflineRow(id);
      const next = change(base.Data === null ? undefined : toOfflineRow(base));
      if (!next.write) return next.result;
      try {
        await this.sql.transaction([
          // A second row under the id breaks its unique key, which undoes the whole transaction:
          // the write below goes through only over the row it was computed from.
          {
            sql: "INSERT INTO ReimbursementOfflineEntry (id) SELECT id FROM ReimbursementOfflineEntry WHERE id = ? AND NOT (Month IS ? AND Data IS ?)",
            params: [id, base.Month, base.Data],
          },
          {
            sql: "INSERT OR REPLACE INTO ReimbursementOfflineEntry (id, Month, Data) VALUES (?, ?, ?)",
            params: [id, Math.trunc(next.write.month), next.write.data],
          },
        ]);
        return next.result;
      } catch (e) {
        const now = await this.rawOfflineRow(id);
        // The row is as it was: the write itself failed (a full disk, say), not a race.
        if ((now.Month === base.Month && now.Data === base.Data) || attempt >= UPDATE_ATTEMPTS)
          throw e;
      }
    }
  }

  /** The user's row as stored (Month and Data null when there is none). */
  private async rawOfflineRow(id: string): Promise<{ Month: SqlValue; Data: SqlValue }> {
    const rows = await this.sql.query(
      "SELECT Month, Data FROM ReimbursementOfflineEntry WHERE id = ?",
      [id],
    );
    return rows.length ? { Month: rows[0].Month, Data: rows[0].Data } : { Month: null, Data: null };
  }

  /** The Data of the user's row, or undefined when there is none. */
  async readData(table: ReimbTable, id: string): Promise<string | undefined> {
    const rows = await this.sql.query(`SELECT Data FROM ${table} WHERE id = ?`, [id]);
    return rows.length && rows[0].Data !== null ? String(rows[0].Data) : undefined;
  }

  /** The user's new entries saved for that month; a list saved for another month is not returned. */
  async readOfflineEntries(id: string, month: number): Promise<string | undefined> {
    const rows = await this.sql.query(
      "SELECT Data FROM ReimbursementOfflineEntry WHERE id = ? AND Month = ?",
      [id, Math.trunc(month)],
    );
    return rows.length && rows[0].Data !== null ? String(rows[0].Data) : undefined;
  }

  /** The user's one row of new entries with the month it was saved under, whatever that month. */
  async readOfflineRow(id: string): Promise<{ month: number; data: string } | undefined> {
    const rows = await this.sql.query(
      "SELECT Month, Data FROM ReimbursementOfflineEntry WHERE id = ?",
      [id],
    );
    if (!rows.length || rows[0].Data === null) return undefined;
    return toOfflineRow({ Month: rows[0].Month, Data: rows[0].Data });
  }
}

const toOfflineRow = (row: { Month: SqlValue; Data: SqlValue }): OfflineRow => ({
  month: Number(row.Month),
  data: String(row.Data),
});
