import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { lastNotificationId, notificationsAfter, queueNotification, SUBSCRIPTION_ID } from '../domain/accounts/push.js';
import { spendStreamTicket, streamHeld } from '../domain/accounts/sessions.js';
import { messages, fail, ok } from '../envelope.js';
import { operation } from '../http/route.js';
import { DEMO_NUMBERS } from '../seed/accounts.js';

/*
 * What stands in here for services the operator's back-end would reach elsewhere: the address
 * that code messages are acknowledged at, the stream that delivers push notifications to an
 * open page, and the demo pages that show what an SMS gateway or a push service would have sent.
 */

/** Where the replies that sent a code point the app (`link`): a post there is acknowledged and nothing more. */
export const ACK_PATH = 'stand_in/code_ack';
export const OUTBOX_PATH = 'demo/outbox';
export const PUSH_STREAM_PATH = 'push/stream';
export const PUSH_SEND_PATH = 'demo/push';

// How often an open stream looks for new notifications; the database holds them, so any instance
// may serve the stream.
const PUSH_POLL_MS = 1000;
// A comment line now and then keeps proxies from closing a quiet stream.
const KEEPALIVE_EVERY = 25;
// How many polls pass between two looks at whether the stream's session still holds it.
const HOLDER_CHECK_EVERY = 5;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function standIn(app: FastifyInstance, ctx: ServerContext): void {
  operation(app, ctx, ACK_PATH, z.object({}).passthrough(), () => ok(), { open: true });

  // open streams end before the server closes, or closing would wait for every page to go
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of streams) end();
  });

  app.get(`/${PUSH_STREAM_PATH}`, async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const ticket = query.ticket;
    if (typeof ticket !== 'string' || !/^[A-Za-z0-9_-]{20,200}$/.test(ticket)) {
      return reply.status(400).send(fail(messages.badInput));
    }
    // A stream is a signed-in installation's own: a ticket its session asked for opens it once.
    const holder = await spendStreamTicket(ctx.db, ticket, ctx.clock.now());
    if (!holder) return reply.status(403).send(fail(messages.notSignedIn));
    // A page that reconnects names the last notification it received (the browser in a header, a
    // page that opens the stream anew with a new ticket in the query): what came in between is
    // still news to it. No later than the newest one, so a made-up id cannot hide what comes next.
    const newest = await lastNotificationId(ctx.db, holder);
    const resumeAt = req.headers['last-event-id'] ?? query.last;
    let last = typeof resumeAt === 'string' && /^\d{1,15}$/.test(resumeAt) ? Math.min(Number(resumeAt), newest) : newest;
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
    });
    raw.write(': open\n\n');
    let ticks = 0;
    let busy = false;
    const timer = setInterval(() => {
      if (busy) return;
      busy = true;
      // the stream ends with its session, or when the subscription went to another account
      const recheck = ++ticks % HOLDER_CHECK_EVERY === 0;
      (recheck ? streamHeld(ctx.db, holder, ctx.clock.now()) : Promise.resolve(true))
        .then(async (held) => {
          if (!held) return end();
          const found = await notificationsAfter(ctx.db, holder, last);
          for (const n of found) {
            last = Number(n.id);
            raw.write(`id: ${last}\ndata: ${JSON.stringify({ title: n.title, body: n.body })}\n\n`);
          }
          if (ticks % KEEPALIVE_EVERY === 0) raw.write(': keep-alive\n\n');
        })
        .catch((error: unknown) => req.log.warn({ err: error }, 'push stream: reading notifications failed'))
        .finally(() => (busy = false));
    }, PUSH_POLL_MS);
    const end = () => {
      clearInterval(timer);
      streams.delete(end);
      raw.end();
    };
    streams.add(end);
    req.raw.on('close', end);
  });

  if (!ctx.settings.demoPages) return;

  app.get(`/${OUTBOX_PATH}`, async (_req, reply) => {
    const rows = ctx.outbox
      .list()
      .filter((m) => DEMO_NUMBERS.includes(m.to))
      .reverse()
      .map(
        (m) =>
          `<tr><td>${new Date(m.at).toISOString()}</td><td class="to">${escapeHtml(m.to)}</td><td class="text">${escapeHtml(m.text)}</td></tr>`,
      )
      .join('\n');
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .send(
        `<!doctype html><html lang="bn"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5"><title>Palmir demo outbox</title></head>` +
          `<body><h1>Messages sent to demo numbers, newest first</h1><table class="outbox"><tr><th>sent</th><th>to</th><th>text</th></tr>\n${rows}\n</table></body></html>`,
      );
  });

  operation(
    app,
    ctx,
    PUSH_SEND_PATH,
    z.object({
      subscription: z.string().regex(SUBSCRIPTION_ID),
      title: z.string().max(200).default(''),
      text: z.string().max(1000).default(''),
    }),
    async (input) => {
      await queueNotification(ctx.db, input.subscription, input.title, input.text, ctx.clock.now());
      return ok();
    },
    { open: true },
  );
}
