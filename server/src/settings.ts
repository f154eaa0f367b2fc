import path from 'node:path';
import { engineOf } from './db/engine.js';
import { SESSIONS_KEPT } from './domain/accounts.js';

export interface Settings {
  host: string;
  port: number;
  /** The SQLite file, used when no PostgreSQL is named. */
  dbFile: string;
  /** A PostgreSQL address (postgres://…): the data lives there, and instances may share it. */
  databaseUrl?: string;
  /** The app version that sign-in requires; the app refuses to go on when it differs. */
  currentAppVersion: string;
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Whether every request is logged, one short line each; off, the log keeps to what matters. */
  logRequests: boolean;
  /** Origins other than the server's own that may call the API from a browser. */
  allowedOrigins: string[];
  /**
   * The origin users reach the server at (behind a TLS proxy, say `https://palmir.example`).
   * Unset: the origin of the request's own address, admitted only for an IP address or localhost.
   */
  publicOrigin?: string;
  /**
   * Which peers are proxies whose `X-Forwarded-For` and `-Proto` name the client and scheme:
   * none (false), any (true), or the proxies' addresses and subnets (`loopback` names 127.0.0.1/8
   * and ::1).
   */
  trustProxy: boolean | string[];
  sessionTtlMs: number;
  /** Live sessions an account keeps at most; signing in beyond them ends the least recently used. */
  sessionsPerAccount: number;
  /** Sign-in attempts admitted per client address and minute. */
  loginRatePerMinute: number;
  linkTokenTtlMs: number;
  appDir: string;
  filesDir: string;
  /**
   * Whether the stand-in's demo pages are served: the last codes sent to demo numbers, and a
   * notification sent to a push subscription. Off unless DEMO_PAGES is on; `npm start` turns it on.
   */
  demoPages: boolean;
  /**
   * The instant (ms) at which the server's clock starts, running on in real time from there; so a
   * demo or a journey can live on a day of its choosing. Unset: the system clock.
   */
  clockStartMs?: number;
}

function postgresUrl(text: string): string {
  if (engineOf(text) !== 'postgres') {
    throw new Error('DATABASE_URL names no PostgreSQL (postgres://…); leave it unset for the SQLite file at DB_FILE');
  }
  return text;
}

function instant(text: string): number {
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new Error(`CLOCK_START is not a date and time: ${text}`);
  return ms;
}

function origin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_ORIGIN is not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_ORIGIN is not an http(s) origin: ${text}`);
  return url.origin;
}

function atLeastOne(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} is not a whole number of at least 1: ${text}`);
  return n;
}

function proxies(text: string): Settings['trustProxy'] {
  const value = text.trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  return value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

const root = path.resolve(import.meta.dirname, '../..');

/** The demo accounts' password that the README names. */
export const DEFAULT_DEMO_PASSWORD = 'Demo1234';

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dbFile: env.DB_FILE || path.join(root, 'data', 'palmir.db'),
    databaseUrl: env.DATABASE_URL ? postgresUrl(env.DATABASE_URL) : undefined,
    currentAppVersion: env.CURRENT_APP_VERSION || '1.0.6',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    logRequests: ['on', '1', 'true'].includes((env.LOG_REQUESTS || '').trim().toLowerCase()),
    allowedOrigins: (env.ALLOWED_ORIGINS || '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    publicOrigin: env.PUBLIC_ORIGIN ? origin(env.PUBLIC_ORIGIN) : undefined,
    trustProxy: proxies(env.TRUST_PROXY || ''),
    sessionTtlMs: Number(env.SESSION_TTL_HOURS || 12) * 3_600_000,
    sessionsPerAccount: atLeastOne('SESSIONS_PER_ACCOUNT', env.SESSIONS_PER_ACCOUNT || String(SESSIONS_KEPT)),
    loginRatePerMinute: Number(env.LOGIN_RATE_PER_MINUTE || 60),
    linkTokenTtlMs: Number(env.LINK_TOKEN_TTL_DAYS || 90) * 86_400_000,
    appDir: env.APP_DIR || path.join(root, 'app', 'dist'),
    filesDir: env.FILES_DIR || path.join(root, 'server', 'files'),
    demoPages: ['on', '1', 'true'].includes((env.DEMO_PAGES || '').trim().toLowerCase()),
    clockStartMs: env.CLOCK_START ? instant(env.CLOCK_START) : undefined,
  };
}
