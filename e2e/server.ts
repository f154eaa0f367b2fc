import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningServer {
  /** Ends in "/". */
  url: string;
  port: number;
  /** The database the server created in its temporary folder. */
  dbFile: string;
  /** What the server printed so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
  /** Ends the server at once (SIGKILL), as a crash would: nothing of its own shutdown runs. */
  kill(): Promise<void>;
}

/** A server that can be stopped and started again on the same database. */
export interface RestartableServer extends RunningServer {
  /**
   * Stops the server and starts it again on the same database file, on the same port when that
   * is still free (else on another: `url` and `port` then name the new one).
   */
  restart(): Promise<void>;
}

/**
 * When the journeys' servers start their clocks, and so the day their demo worlds are laid
 * around. `DEMO_DAY` (an instant or a day) runs them on another one.
 */
export const DEMO_DAY = process.env.DEMO_DAY || '2026-12-22T10:00:00Z';

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

// Servers still running when this process ends are killed with it; one that outlives a killed
// runner stops by itself (exit-with-parent.mjs): none is left behind holding a port.
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}cyd_api/get_current_app_version`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    return res.ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function startOnce(env: Record<string, string>, dir: string, wantedPort?: number): Promise<RunningServer> {
  const port = wantedPort ?? (await freePort());
  const url = `http://127.0.0.1:${port}/`;
  const dbFile = path.join(dir, 'palmir.db');
  let output = '';
  const watchParent = path.join(ROOT, 'e2e', 'exit-with-parent.mjs');
  const child = spawn(
    process.execPath,
    ['--require', './server/src/threadpool.cjs', '--import', 'tsx', '--import', watchParent, 'server/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DB_FILE: dbFile,
        APP_DIR: path.join(ROOT, 'app', 'dist'),
        // every test signs in, many from one address
        LOGIN_RATE_PER_MINUTE: '100000',
        // the demo world's day, so its months, figures and withdrawal chances read as on that day
        CLOCK_START: DEMO_DAY,
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  running.add(child);
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const gone = exited(child).then(() => running.delete(child));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await gone;
      clearTimeout(timer);
    }
  };
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await gone;
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(url))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw Object.assign(new Error(`server exited before it answered:\n${output}`), { output });
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`server did not answer within ${START_TIMEOUT_MS} ms:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url, port, dbFile, output: () => output, stop, kill };
}

/**
 * Starts the real server (the same entry point as `npm start`) on a free loopback port, with a
 * fresh database in a temporary folder and the built app. `env` adds or overrides settings.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RestartableServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-server-'));
  const cleanUp = () => fs.rmSync(dir, { recursive: true, force: true });
  // another process may take the port between the probe (or the last stop) and the listen
  const launch = async (wantedPort?: number): Promise<RunningServer> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await startOnce(env, dir, attempt === 1 ? wantedPort : undefined);
      } catch (error) {
        const output = (error as { output?: string }).output ?? '';
        if (attempt < 3 && output.includes('EADDRINUSE')) continue;
        throw error;
      }
    }
  };

  let current: RunningServer;
  try {
    current = await launch();
  } catch (error) {
    cleanUp();
    throw error;
  }
  let earlier = '';
  return {
    get url() {
      return current.url;
    },
    get port() {
      return current.port;
    },
    dbFile: current.dbFile,
    output: () => earlier + current.output(),
    restart: async () => {
      await current.stop();
      earlier += current.output();
      current = await launch(current.port);
    },
    stop: async () => {
      await current.stop();
      cleanUp();
    },
    kill: () => current.kill(),
  };
}
