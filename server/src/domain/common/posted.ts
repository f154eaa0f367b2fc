import type { z } from 'zod';

/* Reading what the app posts: JSON texts inside form fields, and values that may come as text or number. */

/** The value of a JSON text that `schema` accepts, or undefined for anything else (too long, unreadable, of another shape). */
export function fromJsonText<S extends z.ZodType>(text: unknown, schema: S, limit: number): z.infer<S> | undefined {
  if (typeof text !== 'string' || text.length > limit) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

/** A posted value matches the server's when both read the same, as text or as a number. */
export function sameValue(posted: unknown, server: unknown): boolean {
  const a = posted === undefined || posted === null ? '' : String(posted);
  const b = server === undefined || server === null ? '' : String(server);
  return a === b || (a !== '' && b !== '' && Number(a) === Number(b));
}
