import type { Database } from "sql.js";
import type { SqlDatabase, SqlStatement, SqlValue } from "../store/SqlEngine";

function toSqlValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === "number" || typeof v === "string") return v;
  // Blobs never come from our own writes; show them as text rather than drop them.
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

/**
 * What a change to the database moves: rows written (total_changes), the schema (schema_version,
 * which CREATE TABLE bumps but total_changes does not count) and the user version.
 */
function changeMark(db: Database): string {
  const [result] = db.exec(
    "SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version), (SELECT user_version FROM pragma_user_version)",
  );
  return result.values[0].join(",");
}

/**
 * Runs the statements in one transaction, all or nothing, and tells whether it changed anything.
 * sql.js runs synchronously, so no other transaction can interleave between BEGIN and COMMIT.
 */
export function runTransaction(db: Database, statements: SqlStatement[]): boolean {
  const before = changeMark(db);
  db.exec("BEGIN");
  try {
    for (const s of statements) db.run(s.sql, s.params ?? []);
    db.exec("COMMIT");
  } catch (e) {
    try {
      db.exec("ROLLBACK");
    } catch {
      // SQLite may already have rolled back on its own; nothing is left to undo.
    }
    throw e;
  }
  return changeMark(db) !== before;
}

export function runQuery(
  db: Database,
  sql: string,
  params: SqlValue[] = [],
): Record<string, SqlValue>[] {
  const stmt = db.prepare(sql);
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

/** A sql.js database held in memory only, behind the SqlDatabase contract. */
export class SqlJsDatabase implements SqlDatabase {
  constructor(private readonly db: Database) {}

  async transaction(statements: SqlStatement[]): Promise<void> {
    runTransaction(this.db, statements);
  }

  async query(sql: string, params: SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    return runQuery(this.db, sql, params);
  }
}
