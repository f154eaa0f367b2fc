/*
 * Starts a child Node process with the preload script required first and reads back the
 * UV_THREADPOOL_SIZE it sees, once unset and once set to 3.
 */
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const preload = path.resolve(import.meta.dirname, '../src/threadpool.cjs');

function poolSizeSeen(env: Record<string, string>): string {
  // The parent's own value is dropped, or a size set in the shell running the tests would reach
  // the unset case.
  const { UV_THREADPOOL_SIZE: _unset, ...rest } = process.env;
  return execFileSync(process.execPath, ['--require', preload, '-e', 'process.stdout.write(process.env.UV_THREADPOOL_SIZE ?? "")'], {
    env: { ...rest, ...env },
    encoding: 'utf8',
  });
}

describe('the thread pool preload', () => {
  it('sizes the pool to the machine when nothing is set', () => {
    expect(poolSizeSeen({})).toBe(String(os.availableParallelism()));
  });

  it('keeps a size the operator set', () => {
    expect(poolSizeSeen({ UV_THREADPOOL_SIZE: '3' })).toBe('3');
  });
});
