import type { SqlDatabase, SqlEngine } from "./SqlEngine";

export const DB_NAME = "mydb";

export type ReimbTable = "Reimbursement" | "ReimbursementEntry";

const CREATE = [
  "CREATE TABLE IF NOT EXISTS Reimbursement (id unique, Data)",
  "CREATE TABLE IF NOT EXISTS ReimbursementEntry (id unique, Data)",
  "CREATE TABLE IF NOT EXISTS ReimbursementOfflineEntry (id unique, Month, Data)",
];

/** The local SQL database "mydb": one row per user in each table, every write an insert-or-replace by id. */
export class OfflineDatabase {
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
    return { month: Number(rows[0].Month), data: String(rows[0].Data) };
  }
}
