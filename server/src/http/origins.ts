import type { FastifyInstance, FastifyRequest } from 'fastify';
import net from 'node:net';
import { fail } from '../envelope.js';

/**
 * The server's own origin for this request. With `publicOrigin` set, that is the one. Otherwise
 * it is read from the request's scheme and `Host`, but only when `Host` names an IP address or
 * localhost: a name under someone else's DNS may point at this server for a moment (rebinding),
 * so a page from it would pass as our own.
 */
export function ownOrigin(req: FastifyRequest, publicOrigin: string | undefined): string | undefined {
  if (publicOrigin) return publicOrigin;
  const host = req.headers.host;
  if (!host) return undefined;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return undefined;
  }
  const literal = net.isIP(hostname.replace(/^\[(.*)\]$/, '$1')) !== 0 || hostname === 'localhost';
  return literal ? `${req.protocol}://${host}` : undefined;
}

/**
 * The app is served from the server's own origin; other origins (a phone shell's web view, say)
 * are admitted only when listed. A foreign origin is refused before any route runs, so a
 * cross-site form can't reach an operation even where a browser would send it.
 */
export function allowOrigins(app: FastifyInstance, allowed: string[], publicOrigin?: string): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin) return;
    if (origin === ownOrigin(req, publicOrigin)) return;
    if (!allowed.includes(origin)) {
      req.log.warn({ origin }, 'origin refused: the server is reached at an origin it does not know (PUBLIC_ORIGIN, ALLOWED_ORIGINS)');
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
