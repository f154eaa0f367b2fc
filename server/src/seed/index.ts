import type { Db } from '../db/index.js';
import { inTransaction } from '../db/transaction.js';
import type { Day } from '../domain/common/dates.js';
import { addAccountRetailers, clearDemoActivity, demoRetailers, layAccounts, seedAccounts } from './accounts.js';
import { calendarAt, type WorldCalendar, worldCalendar } from './calendar.js';
import { cydHorizon, layCyd } from './cyd.js';
import { layMessages, messagesHorizon } from './messages.js';
import { demoCampaigns, layTradeCampaigns, tradeCampaignsHorizon } from './trade_campaigns.js';
import { clearDemoLedgers, layUmbrella, umbrellaHorizon } from './umbrella.js';
import { layProfiles } from './profile.js';
import { laySurveys, surveysHorizon } from './surveys.js';
import { layWinners } from './winners.js';
import { achievementsHorizon, layAchievements } from './achievements.js';

type Table = 'users' | 'tc_campaigns' | 'cyd_campaigns' | 'message_folders' | 'surveys' | 'umbrella_campaigns' | 'achievements';

const isEmpty = async (db: Db, table: Table) => (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) === undefined;

interface Laid {
  anchor: Day;
  horizon: Day;
}

export interface DemoWorld {
  /**
   * What this start did: laid the whole world, added the parts an older database lacked, laid
   * it again around a new anchor because the clock had left the old one's days, or nothing.
   */
  change: 'created' | 'extended' | 'relaid' | 'none';
  /** The world as it now lies, where there is one. */
  world?: Laid;
  /** The world that was laid again. */
  previous?: Laid;
}

// Builds that laid the world on fixed dates kept no anchor; theirs was this one.
const FIXED_WORLD: Laid = { anchor: '2026-12-22', horizon: '2027-01-01' };

/**
 * The parts added to the demo world after its trade campaigns, in the order they are laid (the
 * umbrella programmes after the campaigns they cover, the prizes after them); each is found missing in an
 * older world by its own table.
 */
const LATER_PARTS: { table: Table; lay: (db: Db, at: WorldCalendar) => Promise<void>; horizon: (at: WorldCalendar) => Day }[] = [
  { table: 'cyd_campaigns', lay: layCyd, horizon: cydHorizon },
  { table: 'message_folders', lay: layMessages, horizon: messagesHorizon },
  { table: 'surveys', lay: layServices, horizon: surveysHorizon },
  { table: 'umbrella_campaigns', lay: layUmbrella, horizon: umbrellaHorizon },
  { table: 'achievements', lay: layAchievements, horizon: achievementsHorizon },
];

/** The world holds until the first of its parts stops holding. */
const horizonOf = (at: WorldCalendar): Day =>
  [tradeCampaignsHorizon(at), ...LATER_PARTS.map((part) => part.horizon(at))].reduce((a, b) => (a < b ? a : b));

async function keep(db: Db, laid: Laid, nowMs: number): Promise<void> {
  await db.deleteFrom('demo_world').execute();
  await db
    .insertInto('demo_world')
    .values({ id: 1, ...laid, laid_at: nowMs })
    .execute();
}

async function layAround(db: Db, at: WorldCalendar, nowMs: number): Promise<Laid> {
  // The demo retailers' activity goes first: each part logs what its demo retailers do again.
  await clearDemoActivity(db);
  // The programmes' ledgers too: the campaigns laid again are left and joined by the rules, which keep a campaign whose points moved.
  await clearDemoLedgers(db);
  // Trade first: it lays the demo retailers' sales afresh, and the later parts add their own KPIs' sales.
  await layTradeCampaigns(db, at);
  for (const part of LATER_PARTS) await part.lay(db, at);
  await layAccounts(db);
  const laid = { anchor: at.anchor, horizon: horizonOf(at) };
  await keep(db, laid, nowMs);
  return laid;
}

/** The profile places, surveys and winners. */
async function layServices(db: Db, at: WorldCalendar): Promise<void> {
  await layProfiles(db);
  await laySurveys(db, at);
  await layWinners(db, at);
}

async function laidWorld(db: Db, at: WorldCalendar): Promise<Laid | undefined> {
  const row = await db.selectFrom('demo_world').select(['anchor', 'horizon']).executeTakeFirst();
  if (row) return row;
  const ids = demoCampaigns(at).map((c) => c.id);
  const demo = await db.selectFrom('tc_campaigns').select('id').where('id', 'in', ids).limit(1).executeTakeFirst();
  return demo ? FIXED_WORLD : undefined;
}

/**
 * Makes sure the demo world lies around the day of `nowMs`, in one transaction. A new database
 * gets all of it, and one made by an older build gets the parts added since; a part that builds
 * on the demo accounts is laid only where those accounts are. A world whose days the clock has
 * left (the anchor is past its horizon, or still to come) is laid again around today: only its
 * demo part, nothing else in the database. Instances starting together on one database lay it
 * once: the later one finds it laid.
 */
export function layDemoWorld(db: Db, demoPassword: string, nowMs: number): Promise<DemoWorld> {
  const at = calendarAt(nowMs);
  return inTransaction(db, async (trx): Promise<DemoWorld> => {
    let change: DemoWorld['change'] = 'none';
    if (await isEmpty(trx, 'users')) {
      await seedAccounts(trx, demoPassword);
      change = 'created';
    }
    const demoAccounts = await trx
      .selectFrom('retailers')
      .select('user_id')
      .where('el_number', '=', demoRetailers[0]!.el_number)
      // Instances starting together wait here for each other: the later one then finds the world laid.
      .forUpdate()
      .executeTakeFirst();
    if (!demoAccounts) return { change };
    if ((await addAccountRetailers(trx, demoPassword)) && change === 'none') change = 'extended';
    if (await isEmpty(trx, 'tc_campaigns')) {
      return { change: change === 'created' ? 'created' : 'extended', world: await layAround(trx, at, nowMs) };
    }
    let laid = await laidWorld(trx, at);
    if (!laid) return { change };
    for (const part of LATER_PARTS) {
      if (!(await isEmpty(trx, part.table))) continue;
      // A world laid before this part: add it on the world's own anchor, and hold it no longer than the part does.
      const then = worldCalendar(laid.anchor);
      await part.lay(trx, then);
      const horizon = part.horizon(then);
      laid = { anchor: laid.anchor, horizon: horizon < laid.horizon ? horizon : laid.horizon };
      await keep(trx, laid, nowMs);
      change = 'extended';
    }
    if (laid.anchor <= at.anchor && at.anchor < laid.horizon) return { change, world: laid };
    return { change: 'relaid', world: await layAround(trx, at, nowMs), previous: laid };
  });
}

/** Lays what the demo world lacks or has outlived (see layDemoWorld); whether anything was laid. */
export async function seedIfEmpty(db: Db, demoPassword: string, nowMs: number): Promise<boolean> {
  return (await layDemoWorld(db, demoPassword, nowMs)).change !== 'none';
}
