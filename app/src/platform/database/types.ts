export type SqlValue = string | number | null;

/** The SQL a local database must run; statements run in the order they were issued. */
export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

/** Opens (or creates) a database file by name in the platform's databases directory. */
export type OpenDatabase = (fileName: string) => Promise<SqlDatabase>;
