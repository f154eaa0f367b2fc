import { spawn } from 'node:child_process';
import path from 'node:path';
import { ROOT, type RunningServer } from '../../e2e/server';
import type { Figure, Measurement } from './types';

export interface RouteLoad {
  /** Heading of the block. */
  title: string;
  /** Path under the server's root, as the app posts it. */
  path: string;
  /** The url-encoded form the app sends. */
  body: string;
  /** Extra headers, such as a session token; may sign in first. */
  headers?: (server: RunningServer) => Promise<Record<string, string>>;
  connections?: number;
  /** Load-generator threads: one cannot read large replies as fast as the server sends them. */
  workers?: number;
  seconds?: number;
  /** Figures measured before a change, printed beside today's. */
  before?: { rps?: string; p99?: string };
  /** What we aim for. */
  aim?: { rps?: string; p99?: string };
}

/** A world laid for a load: one retailer's session and the form it posts. */
export interface BenchWorld {
  token: string;
  form: string;
  /** The clock the world is laid around; the servers start theirs there. */
  now: number;
}

/**
 * The reply to one request of the load, sent before it: a refused request still answers 200, so
 * a load whose requests are refused would measure refusals.
 */
export async function oneAnswer(server: RunningServer, load: RouteLoad): Promise<{ errors?: { status?: string }; data?: any }> {
  const res = await fetch(`${server.url}${load.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(await load.headers?.(server)) },
    body: load.body,
  });
  return (await res.json()) as { errors?: { status?: string }; data?: any };
}

export interface CannonResult {
  requests: { average: number; total: number };
  latency: { average: number; p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

const CANNON = path.join(ROOT, 'node_modules', 'autocannon', 'autocannon.js');
const WARM_UP_SECONDS = 2;
// past its own duration, a load process that has not ended is stopped, so a run is bounded in time
const GRACE_MS = 30_000;

/** Runs the load generator in its own process, so it does not share a CPU thread with the server. */
function cannon(args: string[], limitMs: number): Promise<CannonResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CANNON, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    const stop = setTimeout(() => child.kill('SIGKILL'), limitMs);
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(stop);
      if (code !== 0) return reject(new Error(`autocannon exited with ${code ?? signal}:\n${err}`));
      try {
        // with a warm-up it prints the warm-up's result first; the last line is the measured one
        resolve(JSON.parse(out.trim().split('\n').pop()!) as CannonResult);
      } catch {
        reject(new Error(`autocannon printed no result:\n${out}\n${err}`));
      }
    });
  });
}

const connectionsOf = (load: RouteLoad) => load.connections ?? 20;
const secondsOf = (load: RouteLoad) => load.seconds ?? 10;

/** Loads one route of the server on loopback for a bounded time, after a warm-up. */
export async function runLoad(server: RunningServer, load: RouteLoad, warmUp = true): Promise<CannonResult> {
  const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(await load.headers?.(server)) };
  const [connections, seconds] = [String(connectionsOf(load)), String(secondsOf(load))];
  const args = [
    '--json',
    '--no-progress',
    '-m',
    'POST',
    // one argument, so that an empty form stays a value
    `--body=${load.body}`,
    ...Object.entries(headers).flatMap(([k, v]) => ['-H', `${k}=${v}`]),
    '-c',
    connections,
    ...(load.workers ? ['-w', String(load.workers)] : []),
    '-d',
    seconds,
    ...(warmUp ? ['--warmup', '[', '-c', connections, '-d', String(WARM_UP_SECONDS), ']'] : []),
    `${server.url}${load.path}`,
  ];
  return cannon(args, (secondsOf(load) + (warmUp ? WARM_UP_SECONDS : 0)) * 1000 + GRACE_MS);
}

export function figures(result: CannonResult, load: RouteLoad, label = ''): Figure[] {
  const failures = result.errors + result.timeouts + result.non2xx;
  const list: Figure[] = [
    {
      name: `${label}requests per second`,
      value: String(Math.round(result.requests.average)),
      before: load.before?.rps,
      aim: load.aim?.rps,
      note: `${connectionsOf(load)} connections, ${secondsOf(load)} s, ${result.requests.total} requests`,
    },
    {
      name: `${label}latency p99`,
      value: `${result.latency.p99} ms`,
      before: load.before?.p99,
      aim: load.aim?.p99,
      note: `mean ${result.latency.average} ms, p50 ${result.latency.p50} ms, max ${result.latency.max} ms`,
    },
  ];
  if (failures) list.push({ name: `${label}failed requests`, value: String(failures), note: 'errors, time-outs and non-2xx answers' });
  return list;
}

/** Requests per second and latency of one form-post route, under load from a second process on loopback. */
export function routeLoad(load: RouteLoad): Measurement {
  return {
    title: load.title,
    async run(ctx) {
      return figures(await runLoad(await ctx.server(), load), load);
    },
  };
}

/**
 * One route measured while another load runs beside it from a third process: the second starts
 * first and lasts past the first's warm-up and measurement, so the whole measurement is under it.
 */
export function routeLoadBeside(load: RouteLoad, beside: RouteLoad & { label: string }): Measurement {
  return {
    title: load.title,
    async run(ctx) {
      const server = await ctx.server();
      const sideLoad = { ...beside, seconds: secondsOf(load) + WARM_UP_SECONDS + 1 };
      const [mainResult, sideResult] = await Promise.all([runLoad(server, load), runLoad(server, sideLoad, false)]);
      return [...figures(mainResult, load), ...figures(sideResult, sideLoad, beside.label)];
    },
  };
}
