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
  seconds?: number;
}

interface CannonResult {
  requests: { average: number; total: number };
  latency: { average: number; p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

const CANNON = path.join(ROOT, 'node_modules', 'autocannon', 'autocannon.js');

/** Runs the load generator in its own process, so it does not share a CPU thread with the server. */
function cannon(args: string[]): Promise<CannonResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CANNON, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}:\n${err}`));
      try {
        // with a warm-up it prints the warm-up's result first; the last line is the measured one
        resolve(JSON.parse(out.trim().split('\n').pop()!) as CannonResult);
      } catch {
        reject(new Error(`autocannon printed no result:\n${out}\n${err}`));
      }
    });
  });
}

/** Requests per second and latency of one form-post route, under load from a second process on loopback. */
export function routeLoad(load: RouteLoad): Measurement {
  const connections = load.connections ?? 20;
  const seconds = load.seconds ?? 10;
  return {
    title: load.title,
    async run(ctx) {
      const server = await ctx.server();
      const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(await load.headers?.(server)) };
      const args = [
        '--json',
        '--no-progress',
        '-m', 'POST',
        // one argument, so that an empty form stays a value
        `--body=${load.body}`,
        ...Object.entries(headers).flatMap(([k, v]) => ['-H', `${k}=${v}`]),
        '-c', String(connections),
        '-d', String(seconds),
        '--warmup', '[', '-c', String(connections), '-d', '2', ']',
        `${server.url}${load.path}`,
      ];
      const result = await cannon(args);
      const failures = result.errors + result.timeouts + result.non2xx;
      const figures: Figure[] = [
        {
          name: 'requests per second',
          value: String(Math.round(result.requests.average)),
          note: `${connections} connections, ${seconds} s, ${result.requests.total} requests`,
        },
        { name: 'latency p99', value: `${result.latency.p99} ms`, note: `mean ${result.latency.average} ms, p50 ${result.latency.p50} ms, max ${result.latency.max} ms` },
      ];
      if (failures) figures.push({ name: 'failed requests', value: String(failures), note: 'errors, time-outs and non-2xx answers' });
      return figures;
    },
  };
}
