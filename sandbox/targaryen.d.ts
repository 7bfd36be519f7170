/** The part of targaryen's API the sandbox and the rules table use: a database evaluating security rules. */
declare module 'targaryen' {
  export interface Result {
    readonly allowed: boolean;
    /** What was tried and which rules said what. */
    readonly info: string;
  }

  export interface Database {
    /** The same data and rules, seen by a client signed in as `auth` (null: no one). */
    as(auth: object | null): Database;
    with(updates: { data?: unknown }): Database;
    read(path: string): Result;
    write(path: string, value: unknown): Result;
    update(path: string, patch: Record<string, unknown>): Result;
  }

  export function database(rules: object, data?: unknown): Database;
}
