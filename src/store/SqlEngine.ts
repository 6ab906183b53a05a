/** The SQL engine behind the OfflineDatabase: sql.js in the browser and in tests, SQLite plugin on phones. */
export type SqlValue = string | number | null;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlDatabase {
  /** Runs the statements in one transaction: all take effect or none. */
  transaction(statements: SqlStatement[]): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
}

export interface SqlEngine {
  /** Opens (creating when absent) the named database. */
  open(name: string): Promise<SqlDatabase>;
}
