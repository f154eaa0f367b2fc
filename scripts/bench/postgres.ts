import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../e2e/server';

export interface ThrowawayPostgres {
  /** An address for DATABASE_URL. */
  url: string;
  stop(): Promise<void>;
}

/** The newest installed server's programs: Debian keeps them under /usr/lib/postgresql/<version>/bin. */
function serverBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && path.join(root, versions[0], 'bin');
}

/**
 * A PostgreSQL cluster of its own in a temporary folder, on a free loopback port, for one bench
 * run; the reason when there is none to run. The server refuses to run as
 * root, so as root it runs as the `postgres` user that Debian's package makes.
 */
export async function throwawayPostgres(): Promise<ThrowawayPostgres | { missing: string }> {
  const bin = serverBin();
  if (!bin) return { missing: 'no PostgreSQL server installed (Debian: apt-get install postgresql)' };
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) =>
    asRoot
      ? (['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]] as const)
      : ([path.join(bin, program), args] as const);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-bench-pg-'));
  const data = path.join(dir, 'data');
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    fs.chownSync(dir, uid, gid);
  }
  const [initdb, initArgs] = run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  execFileSync(initdb, [...initArgs], { stdio: 'ignore' });

  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  const [start, startArgs] = run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'server.log'), '-w', 'start']);
  const [stopper, stopArgs] = run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  const stop = async () => {
    // the cluster is thrown away: nothing of it needs to be saved on the way down
    try {
      execFileSync(stopper, [...stopArgs], { stdio: 'ignore' });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    execFileSync(start, [...startArgs], { stdio: 'ignore' });
  } catch {
    await stop().catch(() => {});
    return { missing: 'the PostgreSQL server did not start' };
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}
