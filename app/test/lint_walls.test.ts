/*
 * Runs ESLint with the repository's own configuration over one-line sources that exist only in
 * memory, and checks which are refused. Each case pairs a pretended file path with an import or a
 * request path, and `refusals` reduces the result to the messages of a single rule. Allowed cases
 * stand beside the refused ones, so a rule that refuses everything fails too.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The app's layering as lint holds it: a planted import of the wrong way fails the check.

const root = path.join(import.meta.dirname, '..', '..');
const eslint = new ESLint({ cwd: root });

/**
 * `filePath` makes ESLint apply the configuration of that place in the tree, though the code is
 * never written there. Messages of other rules are dropped, so they cannot change the counts
 * below.
 */
async function refusals(file: string, code: string, rule: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}

/**
 * An import for side effects binds no name, so the planted line needs nothing but the path.
 */
const refusedImports = (file: string, from: string) => refusals(file, `import '${from}';\n`, 'no-restricted-imports');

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

describe('a request path is written in its feature’s api.ts only', () => {
  // The path is a plain string constant with no request around it: naming it is enough to be
  // refused.
  const sending = (p: string) => `export const asked = '${p}';\n`;

  it.each([
    ['app/src/tc/list.ts', 'tc_api/get_trade_campaign_by_retailer'],
    ['app/src/notification/status.ts', 'api/change_notification_status'],
    ['app/src/profile/geography.ts', 'geography/get_geography_info'],
    ['app/src/gateway/post.ts', 'campaign_api/login/'],
  ])('%s may not name %s', async (file, p) => {
    expect(await refusals(file, sending(p), 'no-restricted-syntax')).toHaveLength(1);
  });

  it.each([
    ['app/src/tc/api.ts', 'tc_api/get_trade_campaign_by_retailer'],
    ['app/src/gateway/api.ts', 'cyd_api/get_current_app_version'],
    ['app/src/tc/list.ts', 'img/blank_user.svg'],
  ])('%s may name %s', async (file, p) => {
    expect(await refusals(file, sending(p), 'no-restricted-syntax')).toEqual([]);
  });
});
