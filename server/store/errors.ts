/**
 * A write refused by a unique rule of the database: another row holds the value already. Every engine turns its
 * own unique violations into this where the interface says a method may be refused so.
 */
export class StoreConflict extends Error {
  constructor(
    /** What is taken, as `table.column`. */
    readonly taken: string,
  ) {
    super(`${taken} is taken`);
    this.name = 'StoreConflict';
  }
}
