import qs from 'qs';
import { type RestartableServer, startServer } from '../../e2e/server.js';
import { DEMO_PASSWORD, signInDemo } from './harness.js';
import type { TestDatabase } from './databases.js';

/*
 * Real server processes (the same entry point as `npm start`) on a test database, for what only
 * separate processes show: instances sharing one database, and a server killed mid-write.
 */

export type Reply = { status: number; body: any };

/** A server process, reached over HTTP. */
export interface Instance {
  server: RestartableServer;
  post(path: string, fields?: Record<string, unknown>, token?: string): Promise<Reply>;
  signIn(user: string): Promise<string>;
}

export async function startInstance(database: TestDatabase): Promise<Instance> {
  const server = await startServer({ ...database.env, LOG_LEVEL: 'error' });
  const post: Instance['post'] = async (path, fields = {}, token) => {
    const res = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: qs.stringify(fields),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // left as text for the failure message
    }
    return { status: res.status, body };
  };
  return {
    server,
    post,
    async signIn(user) {
      try {
        return await signInDemo(post, user, DEMO_PASSWORD);
      } catch (error) {
        throw new Error(`${(error as Error).message}\n${server.output()}`, { cause: error });
      }
    },
  };
}
