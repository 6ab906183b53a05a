import type { Database } from "sql.js";
import type { SqlDatabase, SqlStatement, SqlValue } from "../store/SqlEngine";

/** Called after every committed write transaction with the database, e.g. to persist its bytes. */
export type AfterCommit = (db: Database) => Promise<void>;

function toSqlValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === "number" || typeof v === "string") return v;
  // Blobs never come from our own writes; show them as text rather than drop them.
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

/** A sql.js database behind the SqlDatabase contract: each transaction all-or-nothing. */
export class SqlJsDatabase implements SqlDatabase {
  constructor(
    private readonly db: Database,
    private readonly afterCommit?: AfterCommit,
  ) {}

  async transaction(statements: SqlStatement[]): Promise<void> {
    // sql.js runs synchronously, so no other transaction can interleave between BEGIN and COMMIT.
    this.db.exec("BEGIN");
    try {
      for (const s of statements) this.db.run(s.sql, s.params ?? []);
      this.db.exec("COMMIT");
    } catch (e) {
      try {
        this.db.exec("ROLLBACK");
      } catch {
        // SQLite may already have rolled back on its own; nothing is left to undo.
      }
      throw e;
    }
    if (this.afterCommit) await this.afterCommit(this.db);
  }

  async query(sql: string, params: SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(params);
      const rows: Record<string, SqlValue>[] = [];
      while (stmt.step()) {
        const raw = stmt.getAsObject();
        const row: Record<string, SqlValue> = {};
        for (const [k, v] of Object.entries(raw)) row[k] = toSqlValue(v);
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.free();
    }
  }
}
