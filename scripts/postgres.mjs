// A throwaway PostgreSQL cluster for the server suite: Debian's server (installed when missing
// and this machine lets us), a cluster in a temporary folder that listens only on a socket
// there, and nothing left behind when it stops. Run directly, it only checks for the server.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { aptInstall, canInstall } from './debian.mjs';

const PROGRAMS = ['initdb', 'postgres'];
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;

const runnable = (file) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** A folder holding both programs: `POSTGRES_BIN`, else one on PATH, else Debian's newest version. */
export function findPostgres(env = process.env) {
  const holds = (dir) => PROGRAMS.every((p) => runnable(path.join(dir, p)));
  if (env.POSTGRES_BIN) {
    if (!holds(env.POSTGRES_BIN)) throw new Error(`POSTGRES_BIN=${env.POSTGRES_BIN} holds no initdb and postgres`);
    return env.POSTGRES_BIN;
  }
  const onPath = (env.PATH ?? '').split(path.delimiter).filter(Boolean).find(holds);
  if (onPath) return onPath;
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)) : [];
  return versions
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => path.join(debian, v, 'bin'))
    .find(holds);
}

/** The folder of the PostgreSQL programs, installing Debian's `postgresql` when allowed; throws what to do otherwise. */
export function ensurePostgres() {
  let bin = findPostgres();
  if (!bin && canInstall()) {
    aptInstall(['postgresql']);
    bin = findPostgres();
  }
  if (!bin) {
    throw new Error(
      [
        'PostgreSQL is needed for the server tests on PostgreSQL, and no initdb and postgres were found.',
        'Install it, then run the command again:',
        '  on Debian or Ubuntu:  sudo apt-get update && sudo apt-get install -y postgresql',
        '  elsewhere: install PostgreSQL and set POSTGRES_BIN to the folder of its initdb and postgres.',
      ].join('\n'),
    );
  }
  return bin;
}

/** PostgreSQL refuses to run as root: as root, the cluster belongs to the `postgres` account. */
function clusterOwner() {
  if (process.getuid?.() !== 0) return {};
  const id = (flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0) throw new Error('running as root, but there is no postgres account to run PostgreSQL as');
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
}

const exited = (child) =>
  new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));

async function untilAnswering(url, child, logFile) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => {});
      const log = () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '');
      if (child.exitCode !== null) throw new Error(`PostgreSQL exited before it answered:\n${log()}`, { cause: error });
      if (Date.now() > deadline) {
        throw new Error(`PostgreSQL did not answer within ${START_TIMEOUT_MS} ms:\n${log()}`, { cause: error });
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * Starts a fresh cluster. Durability is off (fsync, full pages): the data lives only as long as
 * the run. Resolves to its address (DATABASE_URL) and a `stop` that also removes the folder; `halt`
 * and `resume` stop and start its server on the same data (a fast shutdown: open connections are
 * ended, as by a restart of the database), and `restart` does both.
 */
export async function startCluster(bin = ensurePostgres()) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-pg-'));
  const owner = clusterOwner();
  if (owner.uid !== undefined) fs.chownSync(dir, owner.uid, owner.gid);
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  const url = `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}`;
  let child;

  const launch = async () => {
    const log = fs.openSync(logFile, 'a');
    child = spawn(
      path.join(bin, 'postgres'),
      [
        '-D',
        data,
        '-k',
        dir,
        '-c',
        'listen_addresses=',
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
        // every test file runs beside the others, each test on a database and pool of its own
        '-c',
        'max_connections=300',
      ],
      { ...owner, stdio: ['ignore', log, log] },
    );
    fs.closeSync(log);
    await untilAnswering(url, child, logFile);
  };
  const halt = async () => {
    if (child && child.exitCode === null && child.signalCode === null) {
      // SIGINT is PostgreSQL's fast shutdown
      child.kill('SIGINT');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited(child);
      clearTimeout(timer);
    }
  };

  let stopping;
  const shutDown = async () => {
    await halt();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // Called from more than one place on an interrupt: each waits for the one shutdown.
  const stop = () => (stopping ??= shutDown());

  try {
    const init = spawnSync(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync', '--no-instructions'],
      { ...owner, encoding: 'utf8' },
    );
    if (init.status !== 0) throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
    await launch();
    return {
      url,
      stop,
      halt,
      resume: launch,
      restart: async () => {
        await halt();
        await launch();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    console.log(`PostgreSQL: ${ensurePostgres()}`);
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  }
}
