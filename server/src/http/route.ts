import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { WriteConflict } from '../db/transaction.js';
import { type Account, RETAILER_LEVEL, sessionAccount } from '../domain/accounts.js';
import type { Retailer } from '../domain/common/retailer.js';
import { fail, messages } from '../envelope.js';
import { KeptReply, sendKept } from './compression.js';

export interface Caller {
  account: Account;
  /** The retailer's EL number as the server holds it. */
  elNumber: string;
  /** The caller's retailer as the server holds it, read with the session. */
  retailer: Retailer;
}

type Body = Record<string, unknown>;

/**
 * Request fields that name a retailer, and how each must relate to the signed-in account. Looked
 * up by the field's name in lower case, since a handler that reads fields loosely would take
 * `EL_NUMBER` for `el_number`; a Map, so that no request name reaches an inherited member.
 */
const identityFields = new Map<string, (value: string, caller: Caller) => boolean>([
  ['el_number', sameRetailer],
  ['retailer_code', sameRetailer],
  ['user', sameRetailer],
  ['username', sameRetailer],
  ['deleted_by', sameRetailer],
  // the bell's count names its retailer by the user id
  ['notify_to', (v, c) => sameRetailer(v, c) || v === String(c.account.id)],
  ['msisdn_number', (v, c) => v === c.elNumber.slice(1)],
  ['user_id', (v, c) => v === String(c.account.id)],
]);

function sameRetailer(value: string, caller: Caller): boolean {
  return value === caller.elNumber || value === caller.account.username;
}

/**
 * Finds the first field, at any depth, that names a retailer other than the caller. An identity
 * field holding a list or a record (`user_id[]=2`) is refused too: it names no one the check
 * can compare, and a handler might still read a retailer out of it.
 */
export function foreignIdentity(body: unknown, caller: Caller, depth = 0, exempt: readonly string[] = []): string | undefined {
  if (depth > 6 || body === null || typeof body !== 'object') return undefined;
  for (const [name, value] of Object.entries(body as Body)) {
    // a top-level field that names another retailer by design; its route makes its own check
    if (depth === 0 && exempt.includes(name)) continue;
    const check = identityFields.get(name.toLowerCase());
    if (check && (typeof value !== 'string' || (value !== '' && !check(value, caller)))) return name;
    const nested = foreignIdentity(value, caller, depth + 1);
    if (nested) return nested;
  }
  return undefined;
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  return match?.[1];
}

// What the session of an account that must change its password is told everywhere but there.
export const CHANGE_PASSWORD_FIRST = 'আপনার পাসওয়ার্ড পরিবর্তন করে আবার লগ ইন করুন ।';

export interface Admission {
  /** The operation serves an account that must change its password first (the change itself). */
  pendingChange?: boolean;
  /** Top-level fields that name another retailer by design, checked by the operation itself. */
  otherRetailer?: readonly string[];
}

/** The retailer behind the request's session token, or the envelope failure that refuses it. */
export async function authenticate(
  ctx: ServerContext,
  req: FastifyRequest,
  admission: Admission = {},
): Promise<Caller | { refused: string }> {
  const token = bearerToken(req);
  const account = token ? await sessionAccount(ctx.db, token, ctx.clock.now(), ctx.settings.sessionTtlMs) : undefined;
  if (!account || account.user_level_id !== RETAILER_LEVEL || !account.el_number || account.dh_sap_code === null) {
    return { refused: messages.notSignedIn };
  }
  // until the change is made, its session serves nothing but the change
  if (account.reset_password === 0 && !admission.pendingChange) return { refused: CHANGE_PASSWORD_FIRST };
  const { dh_sap_code, sim_pos_code, ...fields } = account;
  const caller: Caller = {
    account: fields,
    elNumber: account.el_number,
    retailer: { el_number: account.el_number, dh_sap_code, sim_pos_code },
  };
  if (foreignIdentity(req.body, caller, 0, admission.otherRetailer)) return { refused: messages.notYours };
  return caller;
}

/** Text fields of a form: qs gives strings, arrays or nested records; every scalar is a string. */
export const text = z.string().max(2000);
export const optionalText = text.optional();
export const id = z.string().regex(/^\d{1,12}$/);
/** A text field that may be left out (then empty); a NUL, which no account's text holds and PostgreSQL's can't, is bad input. */
export const field = (max: number) =>
  z
    .string()
    .max(max)
    .refine((v) => !v.includes('\0'))
    .default('');

export interface RouteOptions extends Admission {
  /** Sign-in, the version check and the steps of registration and password reset are open without a session. */
  open?: boolean;
  config?: RouteShorthandOptions['config'];
  /** The reply to a request the session or input check refuses; by default an envelope failure. */
  refuse?: (message: string) => unknown;
}

/**
 * Registers one form-post operation. The body is validated by `schema`; every operation except
 * the open ones runs only for a signed-in retailer that names no other retailer. A write that
 * kept clashing with concurrent writes is answered as a failure to try again, not as an error.
 */
export function operation<S extends z.ZodType>(
  app: FastifyInstance,
  ctx: ServerContext,
  path: string,
  schema: S,
  handler: (input: z.infer<S>, caller: Caller | undefined, req: FastifyRequest) => unknown,
  options: RouteOptions = {},
): void {
  const refuse = options.refuse ?? fail;
  app.post(`/${path}`, { config: options.config }, async (req, reply) => {
    let caller: Caller | undefined;
    if (!options.open) {
      const result = await authenticate(ctx, req, options);
      if ('refused' in result) return reply.send(refuse(result.refused));
      caller = result;
    }
    const parsed = schema.safeParse(req.body ?? {});
    if (!parsed.success) return reply.send(refuse(messages.badInput));
    try {
      const answer = await handler(parsed.data, caller, req);
      // a handler may answer with the bytes of a JSON reply it built earlier
      if (answer instanceof KeptReply) return sendKept(req, reply, answer);
      if (Buffer.isBuffer(answer)) reply.type('application/json; charset=utf-8');
      return reply.send(answer);
    } catch (error) {
      if (!(error instanceof WriteConflict)) throw error;
      req.log.warn({ err: error.cause }, 'write conflict after a retry');
      return reply.send(refuse(messages.busy));
    }
  });
}
