import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.js';

/**
 * A query asked at nearly every request, built and compiled once per database instead of at
 * each call: building and compiling it took about as long as running it. `build` is given a
 * stand-in for each value (`slot(i)`), replaced by the call's values in the compiled parameters.
 */
export function prepared<Row, Values extends unknown[]>(
  build: (db: Db, slot: (index: number) => never) => Compilable<Row>,
): (db: Db, ...values: Values) => Promise<Row[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<Row>; positions: (number | undefined)[] }>();
  return async (db, ...values) => {
    let entry = compiled.get(db);
    if (!entry) {
      // stand-ins no request's value can equal: a NUL never reaches a query from a form
      const marks: string[] = [];
      const query = build(db, (index) => (marks[index] ??= `\u0000slot ${index}`) as never).compile();
      entry = {
        query,
        positions: query.parameters.map((p) => (typeof p === 'string' && marks.includes(p) ? marks.indexOf(p) : undefined)),
      };
      compiled.set(db, entry);
    }
    const { query, positions } = entry;
    const parameters = query.parameters.map((p, i) => (positions[i] === undefined ? p : values[positions[i]!]));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
