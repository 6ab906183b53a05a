import { get, getMany, promisifyRequest, type UseStore } from "idb-keyval";
import type { Database, SqlJsStatic } from "sql.js";
import type { SqlDatabase, SqlEngine, SqlStatement, SqlValue } from "../../store/SqlEngine";
import { runQuery, runTransaction } from "../sqlJsDatabase";
import { strictStore } from "./strictStore";

/** sql.js and its wasm are fetched only when the first database opens, outside the first chunk. */
async function loadSqlJsForBrowser(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import("sql.js"),
    import("sql.js/dist/sql-wasm.wasm?url"),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** Runs `work` holding an exclusive lock of that name. */
type ExclusiveLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

const pageQueues = new Map<string, Promise<void>>();

/** Where Web Locks are missing, the writers of this page at least take turns. */
function pageLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const run = (pageQueues.get(name) ?? Promise.resolve()).then(work);
  const settled = run.then(
    () => {},
    () => {},
  );
  pageQueues.set(name, settled);
  void settled.then(() => {
    if (pageQueues.get(name) === settled) pageQueues.delete(name);
  });
  return run;
}

/** A Web Lock, shared by every tab of the origin and released by the browser if a tab dies. */
const originLock: ExclusiveLock = (name, work) =>
  typeof navigator !== "undefined" && navigator.locks
    ? (navigator.locks.request(name, { mode: "exclusive" }, work) as Promise<never>)
    : pageLock(name, work);

export interface SqlJsWebEngineOptions {
  loadSqlJs?: () => Promise<SqlJsStatic>;
  /** Where each database's bytes are kept, under its name. */
  store?: UseStore;
}

/** Counts the stored images of a database; bumped in the same IndexedDB transaction as the image. */
const generationKey = (name: string): IDBValidKey => ["generation", name];

const generationOf = (v: unknown): number => (typeof v === "number" ? v : 0);

/**
 * One database of SqlJsWebEngine. The stored image is the truth: a write takes the origin-wide
 * lock, catches up with an image another tab stored since, applies its statements and stores the
 * whole new image with its generation in one strict IndexedDB transaction. A read first compares
 * the stored generation with its own and reloads when another tab wrote. So a crash leaves the old
 * image or the new one, and two tabs never write over each other's rows.
 */
class StoredSqlJsDatabase implements SqlDatabase {
  /** This page's operations on the database, one after another, so a read sees earlier writes. */
  private turn: Promise<void> = Promise.resolve();

  constructor(
    private readonly SQL: SqlJsStatic,
    private readonly name: string,
    private readonly store: UseStore,
    private readonly lock: ExclusiveLock,
    private db: Database,
    /** The image this page holds, as stored; undefined when nothing was ever stored. */
    private image: Uint8Array | undefined,
    private generation: number,
  ) {}

  transaction(statements: SqlStatement[]): Promise<void> {
    return this.inTurn(() =>
      this.lock(`brelvio-sql:${this.name}`, async () => {
        await this.catchUp();
        // Nothing changed, nothing to store: a start's CREATE TABLE IF NOT EXISTS costs no write.
        if (!runTransaction(this.db, statements)) return;
        try {
          const image = this.db.export();
          const generation = this.generation + 1;
          await this.storeImage(image, generation);
          this.image = image;
          this.generation = generation;
        } catch (e) {
          // Not stored (a full disk, say): go back to what is stored, so nothing shown is lost later.
          try {
            this.replaceWith(this.image);
          } catch {
            this.generation = -1; // matches no stored generation: the next operation reloads
          }
          throw e;
        }
      }),
    );
  }

  query(sql: string, params: SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    return this.inTurn(async () => {
      try {
        await this.catchUp();
      } catch {
        // The image held here is still a whole committed state; read it rather than fail.
      }
      return runQuery(this.db, sql, params);
    });
  }

  /** Image and generation in one strict transaction: both are stored, or neither. */
  private storeImage(image: Uint8Array, generation: number): Promise<void> {
    return this.store("readwrite", async (objects) => {
      try {
        objects.put(image, this.name);
        objects.put(generation, generationKey(this.name));
      } catch (e) {
        // A put may already be queued: abort, so no half of the pair commits.
        objects.transaction.abort();
        throw e;
      }
      try {
        await promisifyRequest(objects.transaction);
      } catch (e) {
        // An aborted transaction may carry no error of its own.
        throw e ?? new DOMException("The database image was not stored.", "AbortError");
      }
    });
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work);
    this.turn = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  /** Loads the stored image when another tab (or engine) stored one since this page last looked. */
  private async catchUp(): Promise<void> {
    if (generationOf(await get(generationKey(this.name), this.store)) === this.generation) return;
    const [bytes, generation] = await getMany([this.name, generationKey(this.name)], this.store);
    this.replaceWith(asImage(bytes));
    this.generation = generationOf(generation);
  }

  private replaceWith(image: Uint8Array | undefined): void {
    const next = openImage(this.SQL, image);
    this.db.close();
    this.db = next;
    this.image = image;
  }
}

function asImage(bytes: unknown): Uint8Array | undefined {
  return bytes instanceof Uint8Array ? bytes : undefined;
}

function openImage(SQL: SqlJsStatic, image: Uint8Array | undefined): Database {
  const db = image ? new SQL.Database(image) : new SQL.Database();
  try {
    // A stored copy that is not a database fails here, clearly, not at some later statement.
    db.exec("SELECT count(*) FROM sqlite_master");
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/** SQLite (sql.js) in the browser, each database kept as one image in IndexedDB. */
export class SqlJsWebEngine implements SqlEngine {
  private sqlJs: Promise<SqlJsStatic> | undefined;
  private readonly opened = new Map<string, Promise<SqlDatabase>>();
  private readonly load: () => Promise<SqlJsStatic>;
  private readonly store: UseStore;
  private readonly lock: ExclusiveLock;

  constructor(options: SqlJsWebEngineOptions = {}) {
    this.load = options.loadSqlJs ?? loadSqlJsForBrowser;
    this.store = options.store ?? strictStore("brelvio-sql", "databases");
    this.lock = originLock;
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
    const [bytes, generation] = await getMany([name, generationKey(name)], this.store);
    const image = asImage(bytes);
    return new StoredSqlJsDatabase(
      SQL,
      name,
      this.store,
      this.lock,
      openImage(SQL, image),
      image,
      generationOf(generation),
    );
  }
}
