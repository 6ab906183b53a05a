import type { SqlDatabase, SqlEngine, SqlStatement, SqlValue } from "./SqlEngine";

/**
 * An engine whose databases open at once but hold their statements until `start()`: the engine
 * behind it (sql.js and its wasm in the browser) is loaded only then, after the first screens, and
 * the statements run in the order they were given, so set-up made first runs before any use.
 */
export class DeferredSqlEngine implements SqlEngine {
  private begin!: () => void;
  private readonly started = new Promise<void>((resolve) => (this.begin = resolve));

  constructor(private readonly inner: SqlEngine) {}

  /** Lets the held statements run and opens `warm` at once; later calls change nothing more. */
  start(warm?: string): Promise<void> {
    this.begin();
    return warm ? this.inner.open(warm).then(() => undefined) : Promise.resolve();
  }

  open(name: string): Promise<SqlDatabase> {
    // Asked anew for each statement: the inner engine keeps an opened database and forgets a
    // failed opening, so one failed load is tried again by the next statement.
    const real = () => this.started.then(() => this.inner.open(name));
    const db: SqlDatabase = {
      transaction: (statements: SqlStatement[]) => real().then((d) => d.transaction(statements)),
      query: (sql: string, params?: SqlValue[]) => real().then((d) => d.query(sql, params)),
    };
    return Promise.resolve(db);
  }
}
