import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The app's layering as lint holds it: a planted import of the wrong way fails the check.

const root = path.join(import.meta.dirname, '..', '..');
const eslint = new ESLint({ cwd: root });

async function refusedImports(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${from}';\n`, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the gateway and the platform import nothing above them', () => {
  it.each([
    ['app/src/gateway/post.ts', '../ui/busy'],
    ['app/src/gateway/time_limit.ts', '../ui/connection'],
    ['app/src/gateway/post.ts', '../shell/startup'],
    ['app/src/gateway/store.ts', '../account/entry'],
    ['app/src/gateway/store.ts', '../tc/list'],
    ['app/src/gateway/post.ts', '../features'],
    ['app/src/platform/push.ts', '../ui/dialog'],
    ['app/src/platform/push.ts', '../notification/entry'],
  ])('%s may not import %s', async (file, from) => {
    expect(await refusedImports(file, from)).toHaveLength(1);
  });

  it.each([
    ['app/src/gateway/post.ts', './signs'],
    ['app/src/gateway/post.ts', '../settings'],
    ['app/src/gateway/time_limit.ts', '../platform/time'],
    ['app/src/platform/push.ts', '../gateway/time_limit'],
  ])('%s may import %s', async (file, from) => {
    expect(await refusedImports(file, from)).toEqual([]);
  });
});
