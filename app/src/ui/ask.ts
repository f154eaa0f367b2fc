import type { Fields } from '../gateway/encode';
import { call, type CallOptions } from '../gateway/post';
import { envelope } from '../gateway/reply';
import { alert } from './dialog';

/**
 * A request whose refusal the retailer reads as the server's own message. Resolves the data of a
 * success in a record (a success may carry none); a refusal alerts and, like no answer at all,
 * resolves undefined.
 */
export async function dataOrMessage(path: string, fields: Fields, options: CallOptions = {}): Promise<{ data: unknown } | undefined> {
  const reply = await call(path, fields, options);
  if (reply === undefined) return undefined;
  const { ok, message, data } = envelope(reply);
  if (ok) return { data };
  void alert(message);
  return undefined;
}
