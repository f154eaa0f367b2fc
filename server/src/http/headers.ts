import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { varyOnEncoding } from './compression.js';

/** Headers every answer carries; an API reply (it may hold a session token) is never stored. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    // a reply may be sent compressed or not depending on the request's Accept-Encoding
    varyOnEncoding(reply);
  });
}

// Pictures and media keep their names while they hold the same content; a day spares a phone
// fetching them again at each visit, and a changed one shows by the next.
const IMAGE_LIFETIME = 'public, max-age=86400';

/** Headers of the pictures and media under /images/. */
export function imageHeaders(reply: FastifyReply): void {
  // an uploaded or seeded picture (an SVG, say) opened by itself runs nothing and loads nothing
  reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
  reply.header('Cache-Control', IMAGE_LIFETIME);
}

const entities: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&apos;': "'", '&amp;': '&' };

/**
 * The policy the page's build wrote into its meta tag. As a header it also gets what a meta tag
 * cannot say: that no other page may frame this one. The document viewer is framed by the app
 * itself, and by no page of another origin.
 */
export function pagePolicy(page: string, framedBy: "'none'" | "'self'" = "'none'"): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(page);
  const policy = meta ? meta[1]!.replace(/&(quot|#39|apos|amp);/g, (e) => entities[e]!) : '';
  return [policy.replace(/;\s*$/, ''), `frame-ancestors ${framedBy}`].filter(Boolean).join('; ');
}

const FRAMED_BY_THE_APP = new Set(['viewer.html']);
// The offline shell's worker and manifest keep their names from version to version: a browser
// asks again each time, so that a new version is found at the next start.
const REVALIDATED = new Set(['sw.js', 'manifest.webmanifest']);

/**
 * Headers of the built app's files: a page with its policy (read from the page as served, so a
 * rebuild never leaves a stale one) and revalidated on every load; files under assets/ carry a
 * hash in their names, so a browser may keep them for good; the other files keep their names
 * from build to build and are revalidated.
 */
export function pageHeaders(appDir: string): (reply: FastifyReply, file: string) => void {
  const assets = path.join(appDir, 'assets') + path.sep;
  return (reply, served) => {
    // the file as built, when its compressed form beside it is what is sent
    const file = served.replace(/\.(br|gz)$/, '');
    if (file.endsWith('.html')) {
      const framedBy = FRAMED_BY_THE_APP.has(path.relative(appDir, file)) ? "'self'" : "'none'";
      reply.header('Content-Security-Policy', pagePolicy(fs.readFileSync(file, 'utf8'), framedBy));
      reply.header('Cache-Control', 'no-cache');
    } else if (REVALIDATED.has(path.relative(appDir, file))) {
      reply.header('Cache-Control', 'no-cache');
    } else if (file.startsWith(assets)) {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    } else {
      reply.header('Cache-Control', 'no-cache');
    }
  };
}
