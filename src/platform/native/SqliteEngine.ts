import type { SqlDatabase, SqlEngine, SqlStatement, SqlValue } from "../../store/SqlEngine";
import type { SqliteApi } from "./plugins";

function toSqlValue(v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  if (typeof v === "number" || typeof v === "string") return v;
  return String(v);
}

function message(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === "object" && "message" in e) return String(e.message);
  return String(e);
}

/**
 * One database of the SQLite plugin. Calls go one at a time, in the order they were made, so a
 * transaction never meets another one half-way on the shared native connection.
 */
class SqliteDatabase implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite: SqliteApi,
    private readonly name: string,
  ) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }

  /** One native transaction: the plugin commits all statements or rolls every one back. */
  transaction(statements: SqlStatement[]): Promise<void> {
    return this.serial(async () => {
      await this.sqlite.executeSet({
        database: this.name,
        set: statements.map((s) => ({ statement: s.sql, values: s.params ?? [] })),
        transaction: true,
        readonly: false,
      });
    });
  }

  query(sql: string, params: SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    return this.serial(async () => {
      const { values = [] } = await this.sqlite.query({
        database: this.name,
        statement: sql,
        values: params,
        readonly: false,
      });
      const rows: Record<string, SqlValue>[] = [];
      for (const raw of values) {
        // iOS puts the column order in a first row of its own.
        if ("ios_columns" in raw) continue;
        const row: Record<string, SqlValue> = {};
        for (const [k, v] of Object.entries(raw)) row[k] = toSqlValue(v);
        rows.push(row);
      }
      return rows;
    });
  }
}

/** SQLite on the phone through @capacitor-community/sqlite; each database a file of its own. */
export class SqliteEngine implements SqlEngine {
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly sqlite: SqliteApi) {}

  open(name: string): Promise<SqlDatabase> {
    let db = this.opened.get(name);
    if (!db) {
      db = this.openNew(name);
      this.opened.set(name, db);
      db.catch(() => this.opened.delete(name));
    }
    return db;
  }

  private async openNew(name: string): Promise<SqlDatabase> {
    try {
      await this.sqlite.createConnection({
        database: name,
        version: 1,
        encrypted: false,
        mode: "no-encryption",
        readonly: false,
      });
    } catch (e) {
      // After a reload of the page the native side still holds the connection it made before.
      if (!/already exists/i.test(message(e))) throw e;
    }
    const { result } = await this.sqlite.isDBOpen({ database: name, readonly: false });
    if (!result) await this.sqlite.open({ database: name, readonly: false });
    return new SqliteDatabase(this.sqlite, name);
  }
}
