import { newEntryListForm } from "./newEntryListForm";
import { reimbEntriesForm } from "./reimbEntriesForm";
import { reimbursementForm } from "./reimbursementForm";
import type { SqlDatabase, SqlEngine, SqlValue } from "./SqlEngine";
import { type FormVersion, upgradeText } from "./StoredForm";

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

/** The schema's version, kept in `PRAGMA user_version`. */
export const SCHEMA_VERSION = 1;

const TABLES = ["Reimbursement", "ReimbursementEntry", "ReimbursementOfflineEntry"] as const;

/** Version 0: the tables as builds made them before the schema had a version. */
const CREATE_V0 = [
  "CREATE TABLE IF NOT EXISTS Reimbursement (id unique, Data)",
  "CREATE TABLE IF NOT EXISTS ReimbursementEntry (id unique, Data)",
  "CREATE TABLE IF NOT EXISTS ReimbursementOfflineEntry (id unique, Month, Data)",
];

/**
 * `MIGRATIONS[n]` takes the schema from version n to n + 1, keeping every row. A released step
 * is never edited: a phone may still be at any version before it.
 */
const MIGRATIONS: readonly (readonly string[])[] = [
  // 1: each row records the version of its Data's form; a row stored before has 0.
  TABLES.map((t) => `ALTER TABLE ${t} ADD COLUMN Version INTEGER NOT NULL DEFAULT 0`),
];

/** The form of each table's Data; its version goes into the row's Version column. */
const ROW_FORMS: Record<(typeof TABLES)[number], FormVersion> = {
  Reimbursement: reimbursementForm,
  ReimbursementEntry: reimbEntriesForm,
  ReimbursementOfflineEntry: newEntryListForm,
};

const OFFLINE_VERSION = ROW_FORMS.ReimbursementOfflineEntry.version;

/** Refused to overwrite a list of new entries that a newer build stored: this build cannot read it. */
export class NewerRowError extends Error {
  constructor(readonly version: number) {
    super(`the stored new entries are of a newer version (${version}); kept as they are`);
    this.name = "NewerRowError";
  }
}

async function schemaVersion(sql: SqlDatabase): Promise<number> {
  const rows = await sql.query("PRAGMA user_version");
  const v = Number(rows[0]?.user_version ?? 0);
  return Number.isInteger(v) ? v : 0;
}

/**
 * Brings the schema up to SCHEMA_VERSION one step at a time, each step with its version mark in
 * one transaction. Another tab may take the same step at once: a step that fails over a version
 * that moved meanwhile is looked at again from there. A newer schema is left as it is.
 */
async function migrate(sql: SqlDatabase): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const from = await schemaVersion(sql);
    if (from >= SCHEMA_VERSION) return;
    const step = [
      ...(from === 0 ? CREATE_V0 : []),
      ...MIGRATIONS[from],
      `PRAGMA user_version = ${from + 1}`,
    ];
    try {
      await sql.transaction(step.map((s) => ({ sql: s })));
    } catch (e) {
      if (attempt >= UPDATE_ATTEMPTS || (await schemaVersion(sql)) === from) throw e;
    }
  }
}

const rowVersion = (v: SqlValue | undefined) => (v === null || v === undefined ? 0 : Number(v));

/**
 * The local SQL database "mydb": one row per user in each table, every write an insert-or-replace
 * by id, each row with the version of its Data's form.
 */
export class OfflineDatabase {
  private updates: Promise<void> = Promise.resolve();
  private schema: Promise<void>;

  private constructor(private readonly sql: SqlDatabase) {
    this.schema = migrate(sql);
  }

  /**
   * Opens the database; the tables are created or brought up to this build's schema by the
   * returned `ready`, which callers need not await: every read and write waits for it.
   */
  static async open(engine: SqlEngine): Promise<{ db: OfflineDatabase; ready: Promise<void> }> {
    const sql = await engine.open(DB_NAME);
    const db = new OfflineDatabase(sql);
    return { db, ready: db.schema };
  }

  /** The schema set up; after a failed set-up (the engine not loaded) it is tried again. */
  private async ready(): Promise<void> {
    try {
      await this.schema;
    } catch {
      this.schema = migrate(this.sql);
      await this.schema;
    }
  }

  async putData(table: ReimbTable, id: string, data: string): Promise<void> {
    await this.ready();
    // The table name comes from the closed union above, never from outside input.
    await this.sql.transaction([
      {
        sql: `INSERT OR REPLACE INTO ${table} (id, Data, Version) VALUES (?, ?, ?)`,
        params: [id, data, ROW_FORMS[table].version],
      },
    ]);
  }

  /** Writes the user's list; a list a newer build stored is kept and the write refused. */
  async putOfflineEntries(id: string, month: number, data: string): Promise<void> {
    await this.ready();
    try {
      await this.sql.transaction([
        // A second row under the id breaks its unique key and undoes the transaction.
        {
          sql: "INSERT INTO ReimbursementOfflineEntry (id) SELECT id FROM ReimbursementOfflineEntry WHERE id = ? AND Version > ?",
          params: [id, OFFLINE_VERSION],
        },
        {
          sql: "INSERT OR REPLACE INTO ReimbursementOfflineEntry (id, Month, Data, Version) VALUES (?, ?, ?, ?)",
          params: [id, Math.trunc(month), data, OFFLINE_VERSION],
        },
      ]);
    } catch (e) {
      const now = await this.rawOfflineRow(id);
      if (now.version > OFFLINE_VERSION) throw new NewerRowError(now.version);
      throw e;
    }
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
    const run = this.updates.then(() => this.ready()).then(() => this.updateOnce(id, change));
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
      if (base.version > OFFLINE_VERSION) throw new NewerRowError(base.version);
      const next = change(offlineRowOf(base));
      if (!next.write) return next.result;
      try {
        await this.sql.transaction([
          // A second row under the id breaks its unique key, which undoes the whole transaction:
          // the write below goes through only over the row it was computed from.
          {
            sql: "INSERT INTO ReimbursementOfflineEntry (id) SELECT id FROM ReimbursementOfflineEntry WHERE id = ? AND NOT (Month IS ? AND Data IS ? AND Version IS ?)",
            params: [id, base.Month, base.Data, base.Version],
          },
          {
            sql: "INSERT OR REPLACE INTO ReimbursementOfflineEntry (id, Month, Data, Version) VALUES (?, ?, ?, ?)",
            params: [id, Math.trunc(next.write.month), next.write.data, OFFLINE_VERSION],
          },
        ]);
        return next.result;
      } catch (e) {
        const now = await this.rawOfflineRow(id);
        // The row is as it was: the write itself failed (a full disk, say), not a race.
        const same =
          now.Month === base.Month && now.Data === base.Data && now.Version === base.Version;
        if (same || attempt >= UPDATE_ATTEMPTS) throw e;
      }
    }
  }

  /** The user's row as stored (Month, Data and Version null when there is none). */
  private async rawOfflineRow(id: string): Promise<RawOfflineRow> {
    const rows = await this.sql.query(
      "SELECT Month, Data, Version FROM ReimbursementOfflineEntry WHERE id = ?",
      [id],
    );
    const row = rows[0] ?? { Month: null, Data: null, Version: null };
    return {
      Month: row.Month,
      Data: row.Data,
      Version: row.Version,
      version: rowVersion(row.Version),
    };
  }

  /**
   * The Data of the user's row as this build's form reads it, or undefined when there is none,
   * or when a newer build stored it (a reply cache: fetched again).
   */
  async readData(table: ReimbTable, id: string): Promise<string | undefined> {
    await this.ready();
    const rows = await this.sql.query(`SELECT Data, Version FROM ${table} WHERE id = ?`, [id]);
    if (!rows.length || rows[0].Data === null) return undefined;
    return upgradeText(ROW_FORMS[table], String(rows[0].Data), rowVersion(rows[0].Version));
  }

  /** The user's new entries saved for that month; a list saved for another month is not returned. */
  async readOfflineEntries(id: string, month: number): Promise<string | undefined> {
    await this.ready();
    const rows = await this.sql.query(
      "SELECT Month, Data, Version FROM ReimbursementOfflineEntry WHERE id = ? AND Month = ?",
      [id, Math.trunc(month)],
    );
    const row = rows[0];
    return (
      row &&
      offlineRowOf({
        Month: row.Month,
        Data: row.Data,
        Version: row.Version,
        version: rowVersion(row.Version),
      })?.data
    );
  }

  /**
   * The user's one row of new entries with the month it was saved under, whatever that month;
   * undefined for a list a newer build stored, which stays as it is.
   */
  async readOfflineRow(id: string): Promise<OfflineRow | undefined> {
    await this.ready();
    return offlineRowOf(await this.rawOfflineRow(id));
  }
}

interface RawColumns {
  Month: SqlValue;
  Data: SqlValue;
  Version: SqlValue;
}

interface RawOfflineRow extends RawColumns {
  /** Version as a number: 0 for a row stored before rows had one. */
  version: number;
}

function offlineRowOf(row: RawOfflineRow): OfflineRow | undefined {
  if (row.Data === null) return undefined;
  const data = upgradeText(ROW_FORMS.ReimbursementOfflineEntry, String(row.Data), row.version);
  return data === undefined ? undefined : { month: Number(row.Month), data };
}
