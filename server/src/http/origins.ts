import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope.js';

/**
 * The app is served from the server's own origin; other origins (a phone shell's web view, say)
 * are admitted only when listed. A foreign origin is refused before any route runs, so a
 * cross-site form can't reach an operation even where a browser would send it.
 */
export function allowOrigins(app: FastifyInstance, allowed: string[]): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin) return;
    const own = `${req.protocol}://${req.headers.host}`;
    if (origin === own) return;
    if (!allowed.includes(origin)) {
      return reply.status(403).send(fail('Origin not allowed'));
    }
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.status(204).send();
    }
  });
}
