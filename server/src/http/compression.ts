import { Negotiator } from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/*
 * Phones are on slow mobile data: every reply is sent compressed when the request asks for it.
 * The built app's files are compressed at build time (the static layer picks them); API replies
 * are compressed as they are sent; a reply whose bytes are kept for many requests is compressed
 * once, beside its plain bytes. Smaller than this, a reply gains too little to be worth it.
 */
export const COMPRESS_THRESHOLD = 1024;

export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

const negotiator = new Negotiator({ supportedValues: [...ENCODINGS] });

/** The encoding the request prefers among ours, or none. */
export function acceptedEncoding(req: FastifyRequest): Encoding | undefined {
  const header = req.headers['accept-encoding'];
  return header ? ((negotiator.negotiate(header) as Encoding | null) ?? undefined) : undefined;
}

export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: [...ENCODINGS], threshold: COMPRESS_THRESHOLD });
}

/** Adds Accept-Encoding to the reply's Vary, once, whether or not this reply was compressed. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current = Array.isArray(vary) ? vary.join(', ') : String(vary ?? '');
  if (/\baccept-encoding\b/i.test(current)) return;
  // lower case: the compression layer looks for it spelt so and would add it a second time
  reply.header('vary', current ? `${current}, accept-encoding` : 'accept-encoding');
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Compressed once and sent many times: the slowest settings pay off. Run on the thread pool.
const encoders: Record<Encoding, (plain: Buffer) => Promise<Buffer>> = {
  br: (plain) =>
    brotli(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
  gzip: (plain) => gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/** The bytes of a JSON reply kept for many requests, with each encoding made on first need and kept. */
export class KeptReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly plain: Buffer) {}

  /** The bytes in `encoding`; none when the reply is too small to be worth compressing. */
  encodedAs(encoding: Encoding): Promise<Buffer> | undefined {
    if (this.plain.length < COMPRESS_THRESHOLD) return undefined;
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes = encoders[encoding](this.plain);
      this.encoded.set(encoding, bytes);
      // a failed compression is not kept: the next request tries again, and this one sends plain
      bytes.catch(() => this.encoded.get(encoding) === bytes && this.encoded.delete(encoding));
    }
    return bytes;
  }
}

/** Sends kept bytes in the encoding the request asks for, as the compression layer would. */
export async function sendKept(req: FastifyRequest, reply: FastifyReply, kept: KeptReply): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  varyOnEncoding(reply);
  const encoding = acceptedEncoding(req);
  const encoded = encoding && (await kept.encodedAs(encoding)?.catch(() => undefined));
  // plain: too small, not asked for, or its compression failed (then the layer tries on the fly)
  if (!encoding || !encoded) return reply.send(kept.plain);
  return reply.header('content-encoding', encoding).send(encoded);
}
