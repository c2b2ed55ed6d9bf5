import type { ColumnType, Generated } from 'kysely';

/** Auto-increment primary key. */
export type Id = Generated<number>;
/** Epoch milliseconds (BIGINT). */
export type Millis = number;
/** A column with a database default, optional on insert. */
export type Defaulted<T> = ColumnType<T, T | undefined, T>;

export const now = (): Millis => Date.now();
