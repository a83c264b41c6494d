// How the SQLite side implements the store: each area is written as plain synchronous code against
// better-sqlite3 (its transactions must never span an await), and the store hands each call back as a promise.
import { StoreConflict } from '../errors';

/** The synchronous form of a store area: the same methods, each answering at once. */
export type Sync<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => R : T[K];
};

/** The area as the interface has it: each call's answer, or its failure, as a promise. */
export function promised<T extends object>(area: Sync<T>): T {
  const methods: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(area)) {
    methods[name] =
      typeof method === 'function'
        ? (...args: unknown[]) => {
            try {
              return Promise.resolve(method(...args));
            } catch (error) {
              return Promise.reject(error);
            }
          }
        : method;
  }
  return methods as T;
}

/** The row id that an INSERT gave, as a number (the ids stay far below 2^53). */
export const insertedId = (result: { lastInsertRowid: number | bigint }): number => Number(result.lastInsertRowid);

const UNIQUE_FAILED = /^UNIQUE constraint failed: ([\w.]+)/;

/** Runs `write`; a unique rule it breaks is a StoreConflict naming the first column of that rule. */
export function unique<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    const taken =
      (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && UNIQUE_FAILED.exec((error as Error).message);
    if (taken) throw new StoreConflict(taken[1]);
    throw error;
  }
}
