import { get, set, type UseStore } from "idb-keyval";
import type { Database, SqlJsStatic } from "sql.js";
import type { SqlDatabase, SqlEngine } from "../../store/SqlEngine";
import { SqlJsDatabase } from "../sqlJsDatabase";
import { strictStore } from "./strictStore";

/** sql.js and its wasm are fetched only when the first database opens, outside the first chunk. */
async function loadSqlJsForBrowser(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import("sql.js"),
    import("sql.js/dist/sql-wasm.wasm?url"),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

export interface SqlJsWebEngineOptions {
  loadSqlJs?: () => Promise<SqlJsStatic>;
  /** Where each database's bytes are kept, under its name. */
  store?: UseStore;
}

/**
 * SQLite (sql.js) in the browser. After every committed write transaction the whole database is
 * exported and stored in IndexedDB; a failed store leaves the commit in memory but rejects, so the
 * caller logs that the change may not survive a reload.
 */
export class SqlJsWebEngine implements SqlEngine {
  private sqlJs: Promise<SqlJsStatic> | undefined;
  private readonly opened = new Map<string, Promise<SqlDatabase>>();
  private readonly load: () => Promise<SqlJsStatic>;
  private readonly store: UseStore;

  constructor(options: SqlJsWebEngineOptions = {}) {
    this.load = options.loadSqlJs ?? loadSqlJsForBrowser;
    this.store = options.store ?? strictStore("brelvio-sql", "databases");
  }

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
    this.sqlJs ??= this.load().catch((e: unknown) => {
      this.sqlJs = undefined;
      throw e;
    });
    const SQL = await this.sqlJs;
    const bytes: unknown = await get(name, this.store);
    const db = bytes instanceof Uint8Array ? new SQL.Database(bytes) : new SQL.Database();
    // A stored copy that is not a database fails here, clearly, not at some later statement.
    db.exec("SELECT count(*) FROM sqlite_master");
    return new SqlJsDatabase(db, (committed: Database) => {
      // Exported at once, in commit order, so a later write can never be stored before an earlier one.
      const image = committed.export();
      return set(name, image, this.store);
    });
  }
}
