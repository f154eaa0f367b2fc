import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../../e2e/server';
import { openDb } from '../../server/src/db/index';
import { startSession } from '../../server/src/domain/accounts';
import { seedBulkWorld } from '../../server/src/seed/bulk';
import { seedIfEmpty } from '../../server/src/seed/index';
import { routeLoad } from './route_load';
import type { Measurement } from './types';

const RETAILERS = 10_000;
const CAMPAIGNS = 200;

/** A refused session still answers 200, so the load would measure refusals: check one answer first. */
async function expectFullList(url: string, form: string, token: string): Promise<void> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await res.json()) as { errors?: { status?: string }; data?: { tc_campaign_list?: unknown[] } };
  const count = body.data?.tc_campaign_list?.length ?? 0;
  if (body.errors?.status !== 'true' || count !== CAMPAIGNS) {
    throw new Error(`the campaign list answered ${JSON.stringify(body.errors)} with ${count} campaigns`);
  }
}

/**
 * The trade-campaign list under load, on a world of many retailers each offered every bulk
 * campaign: the server gets a database laid out beforehand, and one retailer's session.
 */
export const campaignListLoad: Measurement = {
  title: `Campaign list route under load (tc_api/get_trade_campaign_by_retailer, ${RETAILERS} retailers, ${CAMPAIGNS} campaigns)`,
  async run(ctx) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palmir-bulk-'));
    try {
      const dbFile = path.join(dir, 'palmir.db');
      const db = await openDb(dbFile);
      let token: string;
      let form: string;
      // the world is laid around the server's own clock, whatever day the bench runs on
      const now = Date.now();
      try {
        await seedIfEmpty(db, 'Demo1234', now);
        const { retailers } = await seedBulkWorld(db, { retailers: RETAILERS, campaigns: CAMPAIGNS, now });
        const retailer = retailers[Math.floor(retailers.length / 2)]!;
        token = await startSession(db, retailer.userId, now, 3_600_000);
        form = new URLSearchParams({ el_number: retailer.el_number, distributor_code: retailer.dh_sap_code }).toString();
      } finally {
        await db.destroy();
      }
      const server = await startServer({ DB_FILE: dbFile, CLOCK_START: new Date(now).toISOString() });
      try {
        await expectFullList(`${server.url}tc_api/get_trade_campaign_by_retailer`, form, token);
        const load = routeLoad({
          title: this.title,
          path: 'tc_api/get_trade_campaign_by_retailer',
          body: form,
          headers: async () => ({ authorization: `Bearer ${token}` }),
        });
        return await load.run({ ...ctx, server: async () => server });
      } finally {
        await server.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
