import zlib from 'node:zlib';
import type { KyselyPlugin } from 'kysely';
import qs from 'qs';
import type { Db } from '../src/db/index.js';
import type { TestServer } from './harness.js';

const decompress: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

/** A form posted as the app posts it: the reply's status, content type and bytes, decompressed when sent compressed. */
export async function sentAs(s: TestServer, path: string, form: Record<string, string>, token: string, acceptEncoding?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    payload: qs.stringify(form),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${token}`,
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    },
  });
  const encoding = res.headers['content-encoding'];
  const body = encoding ? decompress[String(encoding)]!(res.rawPayload).toString() : res.body;
  return { status: res.statusCode, type: res.headers['content-type'], body };
}

/** The database with a count of the statements run through it. */
export function counting(db: Db) {
  let statements = 0;
  const plugin: KyselyPlugin = {
    transformQuery: (a) => a.node,
    transformResult: async (a) => {
      statements += 1;
      return a.result;
    },
  };
  return {
    db: db.withPlugin(plugin),
    take(): number {
      const n = statements;
      statements = 0;
      return n;
    },
  };
}
