import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

export type Col = ColumnDefinitionBuilder;

/** Auto-numbered key: the one place where the two databases need different builder calls. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on an untyped database
export function idColumn(db: Kysely<any>): (c: Col) => Col {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
    : (c) => c.primaryKey().autoIncrement();
}

/** Raw bytes: PostgreSQL names the type differently. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations work on an untyped database
export function bytesType(db: Kysely<any>): 'bytea' | 'blob' {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';
}
