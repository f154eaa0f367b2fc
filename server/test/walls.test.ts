/*
 * Checks which imports the project's lint rules allow between server directories. Each case lints
 * a two-line module held in memory as if it stood at a given path, then keeps the messages of the
 * no-restricted-imports rule. Refused imports must give exactly one message and permitted ones
 * none, so a rule that is too strict fails as surely as one that is too loose.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The walls between server subsystems are lint's: a planted import is judged by the project's own configuration.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

async function refusals(file: string, from: string): Promise<string[]> {
  // The imported name is exported again so that it counts as used. The file need not exist:
  // filePath tells ESLint which configuration applies.
  const code = `import { x } from '${from}';\nexport const y = x;\n`;
  const [result] = await eslint.lintText(code, { filePath: file });
  // Other rules may complain about the snippet, so their messages are dropped.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('walls between server subsystems', () => {
  // The deeper file and the detour through ../../domain reach the same module by longer paths,
  // which a pattern written for ../cyd alone would miss. For common, even another subsystem's
  // index is refused.
  it.each([
    ['server/src/domain/tc/planted.ts', '../cyd/joined.js'],
    ['server/src/domain/umbrella/planted.ts', '../achievement/records.js'],
    ['server/src/domain/tc/deep/planted.ts', '../../cyd/joined.js'],
    ['server/src/domain/tc/planted.ts', '../../domain/cyd/joined.js'],
    ['server/src/domain/common/planted.ts', '../tc/index.js'],
    ['server/src/domain/common/planted.ts', '../standing/prizes.js'],
  ])('%s may not import %s', async (file, from) => {
    expect(await refusals(file, from)).toHaveLength(1);
  });

  // A subsystem may use another's index.js but not its inner modules, while routes and tests may
  // reach inside.
  it.each([
    ['server/src/domain/tc/planted.ts', '../cyd/index.js'],
    ['server/src/domain/tc/planted.ts', './offer.js'],
    ['server/src/domain/tc/planted.ts', '../common/dates.js'],
    ['server/src/domain/tc/planted.ts', '../../db/index.js'],
    ['server/src/domain/tc/deep/planted.ts', '../offer.js'],
    ['server/src/domain/tc/deep/planted.ts', '../../cyd/index.js'],
    ['server/src/domain/common/planted.ts', './dates.js'],
    ['server/src/domain/common/planted.ts', '../../db/index.js'],
    ['server/src/routes/planted.ts', '../domain/cyd/joined.js'],
    ['server/test/planted.test.ts', '../src/domain/umbrella/ledger.js'],
  ])('%s may import %s', async (file, from) => {
    expect(await refusals(file, from)).toEqual([]);
  });
});
