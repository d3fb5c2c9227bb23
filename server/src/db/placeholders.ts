/*
 * Rewrites SQL placeholders for PostgreSQL and lines the caller's values up with them.
 * PostgresStore passes each statement through numbered() and gives the result, with the params, to
 * orderedValues(). Results are cached by the original SQL text and shared between calls, so they
 * must not be modified.
 */
import type { SqlParams, SqlValue } from './store';

export interface Numbered {
  text: string;
  /** For `:name` statements: the name behind each `$n`, in order. */
  names: string[] | null;
}

const cache = new Map<string, Numbered>();
const CACHE_LIMIT = 2000;

/**
 * `?` and `:name` placeholders as PostgreSQL's `$1, $2, …`, done once per statement text. Quoted
 * strings, quoted names and comments are copied as they are; `::` (a cast) is no placeholder.
 */
export function numbered(sql: string): Numbered {
  const known = cache.get(sql);
  if (known) return known;
  let text = '';
  let count = 0;
  const names: string[] = [];
  const slots = new Map<string, number>();
  let i = 0;
  while (i < sql.length) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = closing(sql, i, c);
      text += sql.slice(i, end);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      text += `$${++count}`;
      // Tested before `:name`, or the second colon of `x::int` would start a placeholder called
      // int.
      i += 1;
    } else if (c === ':' && sql[i + 1] === ':') {
      text += '::';
      i += 2;
    } else if (c === ':' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_]\w*/.exec(sql.slice(i + 1))![0];
      // A repeated name keeps its first slot: `:a, :b, :a` becomes `$1, $2, $1` with names [a, b].
      let slot = slots.get(name);
      if (slot === undefined) {
        names.push(name);
        slot = names.length;
        slots.set(name, slot);
      }
      text += `$${slot}`;
      i += 1 + name.length;
    } else {
      text += c;
      i += 1;
    }
  }
  if (count > 0 && names.length > 0) throw new Error('a statement mixes ? and :name placeholders');
  const result = { text, names: names.length > 0 ? names : null };
  // A Map iterates in insertion order, so this drops the entry added first, however recently it
  // was used.
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(sql, result);
  return result;
}

/**
 * Returns the index just past the closing quote, or the end of the text if there is none. A
 * doubled quote stays inside: for `'it''s'` starting at 0 the result is 7.
 */
function closing(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i += 1;
  }
  return sql.length;
}

/** The values in `$n` order. */
export function orderedValues(statement: Numbered, params: SqlParams | undefined): SqlValue[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params as SqlValue[];
  const named = params as Readonly<Record<string, SqlValue>>;
  return (statement.names ?? []).map((name) => {
    if (!Object.hasOwn(named, name)) throw new Error(`no value for :${name}`);
    // A name that is present but undefined is sent as NULL; only an absent one throws.
    return named[name] ?? null;
  });
}
