import type { KeyValueStore } from "../../store/KeyValueStore";
import type { SqlDatabase, SqlEngine } from "../../store/SqlEngine";

/** A database of its own, so "mydb" keeps exactly its three tables. */
export const KV_DATABASE = "brelviokv";

/**
 * The KeyValueStore in SQLite. Each write is a committed transaction before it resolves, so a
 * value written survives the app being killed right after; the Preferences plugin writes
 * Android's SharedPreferences with apply(), which returns before the value reaches the disk.
 */
export class SqliteKeyValueStore implements KeyValueStore {
  private db: Promise<SqlDatabase> | undefined;

  constructor(private readonly engine: SqlEngine) {}

  private database(): Promise<SqlDatabase> {
    this.db ??= (async () => {
      const db = await this.engine.open(KV_DATABASE);
      await db.transaction([
        {
          sql: "CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)",
        },
      ]);
      return db;
    })().catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async get(key: string): Promise<string | undefined> {
    const rows = await (await this.database()).query("SELECT value FROM kv WHERE key = ?", [key]);
    const value = rows[0]?.value;
    return typeof value === "string" ? value : undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await (
      await this.database()
    ).transaction([
      { sql: "INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)", params: [key, value] },
    ]);
  }

  async remove(key: string): Promise<void> {
    await (
      await this.database()
    ).transaction([{ sql: "DELETE FROM kv WHERE key = ?", params: [key] }]);
  }

  async batch(remove: readonly string[], values: Readonly<Record<string, string>>): Promise<void> {
    await (
      await this.database()
    ).transaction([
      ...remove.map((key) => ({ sql: "DELETE FROM kv WHERE key = ?", params: [key] })),
      ...Object.entries(values).map(([key, value]) => ({
        sql: "INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)",
        params: [key, value],
      })),
    ]);
  }

  async keys(): Promise<string[]> {
    const rows = await (await this.database()).query("SELECT key FROM kv");
    return rows.map((r) => r.key).filter((k): k is string => typeof k === "string");
  }

  async clear(): Promise<void> {
    await (await this.database()).transaction([{ sql: "DELETE FROM kv" }]);
  }
}
