/*
 * Sends requests to eight endpoints as one signed-in retailer and fails if any query reads the
 * retailers table without also naming the sessions table. A Kysely plugin put on the server's
 * database handle records those reads while a request runs. The server and the token are shared by
 * the cases, so each one puts the plain handle back when done.
 */
import type { KyselyPlugin, RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../src/envelope.js';
import { testServer, type TestServer } from './harness.js';

const R1 = '01711000001';

/** Notes each query that reads the retailers table, and whether it was the session check's. */
function retailerReads(): { plugin: KyselyPlugin; reads: { withSession: boolean }[] } {
  const reads: { withSession: boolean }[] = [];
  // JSON.stringify serves as a tree walk here: its replacer sees each nested value, so tables in
  // joins and subqueries are found too, and the string it returns is dropped.
  const names = (node: RootOperationNode) => {
    const found = new Set<string>();
    JSON.stringify(node, (key, value) => {
      if (value && typeof value === 'object' && value.kind === 'TableNode') found.add(value.table?.identifier?.name);
      return value;
    });
    return found;
  };
  const plugin: KyselyPlugin = {
    transformQuery({ node }) {
      const tables = names(node);
      if (tables.has('retailers')) reads.push({ withSession: tables.has('sessions') });
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  return { plugin, reads };
}

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await testServer();
  token = await s.signIn(R1);
});
afterAll(() => s.close());

describe('the caller’s retailer is read once a request, with the session', () => {
  it.each([
    ['tc_api/tc_enrolled_campaign_list', { el_number: R1 }],
    ['tc_api/get_trade_campaign_by_retailer', { el_number: R1, distributor_code: 'DH1001' }],
    ['cyd_api/cyd_campaign_list', { el_number: R1, distributor_code: 'DH1001' }],
    ['umbrella_api/umbrella_campaign_list', { el_number: R1, distributor_code: 'DH1001' }],
    ['cyd_api/retailer_achievement_list', { el_number: R1, distributor_code: 'DH1001' }],
    ['campaign_api/tradeCommunicationCount', { notify_to: R1 }],
    ['cyd_api/get_top_winner_list', { el_number: R1, distributor_code: 'DH1001' }],
    ['tm_survey_api/get_retailer_survey_list', { msisdn_no: R1, dh_code: 'DH1001' }],
  ])('%s', async (path, fields) => {
    const { plugin, reads } = retailerReads();
    const db = s.ctx.db;
    s.ctx.db = db.withPlugin(plugin);
    try {
      const { status, body } = await s.post(path, fields, token);
      expect(status).toBe(200);
      // A request turned away for its session could leave the list of reads empty as well, so the
      // body is checked before that list means anything.
      expect(JSON.stringify(body)).not.toContain(messages.notSignedIn);
    } finally {
      s.ctx.db = db;
    }
    expect(reads.filter((r) => !r.withSession)).toEqual([]);
  });
});
