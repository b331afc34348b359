import type { Compilable, CompiledQuery, Kysely } from 'kysely';

/** Stands for a named value while a statement is built; its place in the compiled statement is found after. */
class Named {
  constructor(readonly name: string) {}
}

/**
 * A statement built with the query builder once and then run with named values, for the few lookups
 * on every request, where putting a statement together costs more than running it. Each value is
 * bound to the position at which its name came out of the compiled statement, so a reordered
 * condition still gets its own value. Every value of the statement must be named.
 */
export function statement<D, V extends Record<string, unknown>, R>(
  db: Kysely<D>,
  build: (values: V) => Compilable<R>,
): (values: V) => Promise<R[]> {
  let compiled: { query: CompiledQuery<R>; names: ReadonlyArray<keyof V> } | undefined;
  return async (values) => {
    compiled ??= compile(build);
    const parameters = compiled.names.map((name) => values[name]);
    return (await db.executeQuery<R>({ ...compiled.query, parameters })).rows;
  };
}

function compile<V extends Record<string, unknown>, R>(
  build: (values: V) => Compilable<R>,
): { query: CompiledQuery<R>; names: ReadonlyArray<keyof V> } {
  const named = new Proxy({}, { get: (_, name) => new Named(String(name)) }) as V;
  const query = build(named).compile();
  const names = query.parameters.map((value) => {
    if (!(value instanceof Named)) throw new Error(`a value of the statement has no name: ${query.sql}`);
    return value.name as keyof V;
  });
  return { query, names };
}
