import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import qs from 'qs';
import type { ServerContext } from './context.js';
import { databaseUnavailable } from './db/faults.js';
import { fail, messages } from './envelope.js';
import { compressReplies } from './http/compression.js';
import { imageHeaders, pageHeaders, securityHeaders } from './http/headers.js';
import { allowOrigins } from './http/origins.js';
import { databaseRateStore } from './domain/signin/rate.js';
import { prunePeriodically } from './domain/signin/prune.js';
import { signinRoutes } from './routes/signin.js';
import { registrationRoutes } from './routes/registration.js';
import { passwordRoutes } from './routes/password.js';
import { noticeRoutes } from './routes/notices.js';
import { campaignSummaryRoutes } from './routes/campaign_summary.js';
import { cydApi } from './routes/cyd_api.js';
import { standIn } from './routes/stand_in.js';
import { tcApi } from './routes/tc_api.js';
import { advertisementApi } from './routes/advertisement_api.js';
import { notificationApi } from './routes/notification_api.js';
import { umbrellaApi } from './routes/umbrella_api.js';
import { geography } from './routes/geography.js';
import { profile } from './routes/profile.js';
import { tmSurveyApi } from './routes/tm_survey_api.js';
import { winners } from './routes/winners.js';
import { achievementRoutes } from './routes/achievements.js';

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
}

// Forms are small; a larger body is refused before it is parsed.
const BODY_LIMIT = 256 * 1024;

export const redactedPaths = [
  'req.headers.authorization',
  'req.body.pass',
  'req.body.password',
  'req.body.code',
  'req.body.otp',
  'req.body.post',
  'res.body.session_token',
];

/** The one place where the server's parts are put together. */
export async function buildServer(ctx: ServerContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // two long records a request would scroll the start banner away: one short line, when asked
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // behind a proxy, the client address (per-address limits, the log) is the one it names
    trustProxy: ctx.settings.trustProxy,
  });

  // Operations take url-encoded forms only: no JSON or text parser, so any other body is answered
  // 415 before a route reads it.
  app.removeAllContentTypeParsers();
  await app.register(formbody, {
    bodyLimit: BODY_LIMIT,
    // Bracket nesting for records and lists; prototype keys stay refused.
    parser: (body: string) => qs.parse(body, { depth: 5, arrayLimit: 100, parameterLimit: 2000 }),
  });
  // Per-address limits count in the database, so that they hold across instances.
  await app.register(rateLimit, { global: false, store: databaseRateStore(ctx.db, ctx.clock) });
  prunePeriodically(app, ctx);
  allowOrigins(app, ctx.settings.allowedOrigins, ctx.settings.publicOrigin);
  securityHeaders(app);
  await compressReplies(app);
  if (ctx.settings.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      // the path alone: a query is no business of the log
      req.log.info(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
    });
  }

  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    // The database is away, restarting, full or held by another process: nothing was written,
    // and the request may be sent again in a moment. Answered as every refusal is, so the app
    // shows it as it shows any.
    if (databaseUnavailable(error)) {
      req.log.warn({ err: error }, 'database unavailable');
      return reply.status(200).send(fail(messages.busy));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error(error);
    const message = status === 429 ? messages.tooMany : status === 500 ? messages.serverError : messages.badInput;
    return reply.status(status).send(fail(message));
  });

  app.setNotFoundHandler((_req, reply) => reply.status(404).send(fail(messages.badInput)));

  signinRoutes(app, ctx);
  registrationRoutes(app, ctx);
  passwordRoutes(app, ctx);
  noticeRoutes(app, ctx);
  campaignSummaryRoutes(app, ctx);
  cydApi(app, ctx);
  tcApi(app, ctx);
  notificationApi(app, ctx);
  advertisementApi(app, ctx);
  umbrellaApi(app, ctx);
  geography(app, ctx);
  await profile(app, ctx);
  tmSurveyApi(app, ctx);
  winners(app, ctx);
  achievementRoutes(app, ctx);
  standIn(app, ctx);

  const images = path.join(ctx.settings.filesDir, 'images');
  if (fs.existsSync(images)) {
    await app.register(fastifyStatic, {
      root: images,
      prefix: '/images/',
      decorateReply: false,
      index: false,
      setHeaders: imageHeaders,
    });
  }
  if (fs.existsSync(ctx.settings.appDir)) {
    await app.register(fastifyStatic, {
      root: ctx.settings.appDir,
      prefix: '/',
      decorateReply: false,
      // the build wrote each file's brotli and gzip beside it
      preCompressed: true,
      setHeaders: pageHeaders(ctx.settings.appDir),
    });
  }
  return app;
}
