import initSqlJs, { type SqlJsStatic } from "sql.js";
import type { SqlDatabase, SqlEngine } from "../../store/SqlEngine";
import { SqlJsDatabase } from "../sqlJsDatabase";

let sqlJs: Promise<SqlJsStatic> | undefined;

/** In Node sql.js finds its wasm beside itself; one load serves every engine. */
function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= initSqlJs().catch((e: unknown) => {
    sqlJs = undefined;
    throw e;
  });
  return sqlJs;
}

/** sql.js in memory: the same name opens the same database for the life of this engine. */
export function createMemorySqlEngine(): SqlEngine {
  const open = new Map<string, Promise<SqlDatabase>>();
  return {
    open(name: string): Promise<SqlDatabase> {
      let db = open.get(name);
      if (!db) {
        db = loadSqlJs().then((SQL) => new SqlJsDatabase(new SQL.Database()));
        open.set(name, db);
        db.catch(() => open.delete(name));
      }
      return db;
    },
  };
}
