import type { InferResult, Insertable } from 'kysely';
import { prepared } from '../../db/prepared.js';
import type { Db } from '../../db/index.js';
import type { UmbrellaLedgerTable } from '../../db/schema.js';

/*
 * The point ledger of a retailer in a programme. Entries are only ever added: a transfer, a bonus
 * (negative when one is lost) or a redemption (negative). Every figure a screen shows is summed
 * from it here. Points are kept in hundredths, so that sums and the balance are exact.
 */

export const toCenti = (points: number): number => Math.round(points * 100);
export const fromCenti = (centi: number): number => Number(centi) / 100;

export interface Account {
  /** Transfers and bonuses, in hundredths. */
  gained: number;
  /** Redemptions, in hundredths, as a positive figure. */
  used: number;
  /** Transfers alone, in hundredths. */
  transferred: number;
  transfers: number;
  redemptions: number;
}

export const balanceOf = (a: Account): number => a.gained - a.used;

/** The retailer's figures in a programme, summed from its ledger in one read. */
export async function accountOf(db: Db, elNumber: string, campaignId: number): Promise<Account> {
  return accountFrom(await ledgerRows(db, elNumber, campaignId));
}

const ledgerQuery = (db: Db, elNumber: string, first: number, second: number) =>
  db
    .selectFrom('umbrella_ledger')
    .select(['campaign_id', 'entry', 'source_key', 'centi_points'])
    .where('el_number', '=', elNumber)
    .where('campaign_id', 'in', [first, second]);

export type LedgerRow = InferResult<ReturnType<typeof ledgerQuery>>[number];

// the joined programme and every transfer and redemption read it: compiled once
const ledgerRead = prepared<LedgerRow, [elNumber: string, first: number, second: number]>((db, slot) =>
  ledgerQuery(db, slot(0), slot(1), slot(2)),
);

/** The retailer's ledger entries in one programme or two, for the figures and keys every screen reads from it. */
export function ledgerRows(db: Db, elNumber: string, campaignId: number, otherId = campaignId): Promise<LedgerRow[]> {
  return ledgerRead(db, elNumber, campaignId, otherId);
}

/** The figures of the entries read before (of one programme). */
export function accountFrom(rows: Pick<LedgerRow, 'entry' | 'centi_points'>[]): Account {
  const a: Account = { gained: 0, used: 0, transferred: 0, transfers: 0, redemptions: 0 };
  for (const r of rows) {
    const centi = Number(r.centi_points);
    if (r.entry === 'redemption') {
      a.used -= centi;
      a.redemptions += 1;
    } else a.gained += centi;
    if (r.entry === 'transfer') {
      a.transferred += centi;
      a.transfers += 1;
    }
  }
  return a;
}

/** Adds an entry; runs inside the caller's transaction. */
export async function append(db: Db, entry: Insertable<UmbrellaLedgerTable>): Promise<number> {
  const { id } = await db.insertInto('umbrella_ledger').values(entry).returning('id').executeTakeFirstOrThrow();
  return Number(id);
}

const MARKET_OFFSET_MS = 6 * 3_600_000;

/** An instant as the logs show it, in the market's time: 'YYYY-MM-DD HH:MM:SS'. */
export const marketTime = (ms: number): string => new Date(Number(ms) + MARKET_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

/**
 * The transfer log, newest first: each transfer with the monthly bonus earned with it, and each
 * bonus of its own (a fixed bonus, or one lost) as a "u_bonus" entry.
 */
export async function transferLog(db: Db, elNumber: string, campaignId: number) {
  const rows = await db
    .selectFrom('umbrella_ledger')
    .select(['id', 'entry', 'source_type', 'source_name', 'centi_points', 'bonus_of', 'created_at'])
    .where('el_number', '=', elNumber)
    .where('campaign_id', '=', campaignId)
    .where('entry', '<>', 'redemption')
    .orderBy('id', 'desc')
    .execute();
  const bonusOf = new Map<number, number>();
  for (const r of rows)
    if (r.bonus_of !== null) bonusOf.set(Number(r.bonus_of), (bonusOf.get(Number(r.bonus_of)) ?? 0) + Number(r.centi_points));
  return rows
    .filter((r) => r.bonus_of === null)
    .map((r) => {
      const bonus = r.entry === 'bonus' ? Number(r.centi_points) : bonusOf.get(Number(r.id));
      return {
        created_at: marketTime(r.created_at),
        campaign_type: r.entry === 'bonus' ? 'u_bonus' : r.source_type,
        campaign_name: r.source_name,
        transfer_point: r.entry === 'transfer' ? fromCenti(r.centi_points) : '',
        bonus: bonus === undefined ? '' : fromCenti(bonus),
      };
    });
}

/** The redemption log, newest first. */
export async function redeemLog(db: Db, elNumber: string, campaignId: number) {
  const rows = await db
    .selectFrom('umbrella_ledger as l')
    .innerJoin('umbrella_campaigns as u', 'u.id', 'l.campaign_id')
    .select(['u.campaign_name', 'l.centi_points', 'l.incentive_type', 'l.centi_cash', 'l.gift_name', 'l.created_at'])
    .where('l.el_number', '=', elNumber)
    .where('l.campaign_id', '=', campaignId)
    .where('l.entry', '=', 'redemption')
    .orderBy('l.id', 'desc')
    .execute();
  return rows.map((r) => ({
    created_at: marketTime(r.created_at),
    campaign_name: r.campaign_name,
    redeem_point: fromCenti(-r.centi_points),
    incentive_type: r.incentive_type,
    cash: r.centi_cash === null ? null : fromCenti(r.centi_cash),
    gift_name: r.gift_name,
  }));
}

export async function hasEntry(db: Db, elNumber: string, campaignId: number, sourceKey: string): Promise<boolean> {
  const row = await db
    .selectFrom('umbrella_ledger')
    .select('id')
    .where('el_number', '=', elNumber)
    .where('campaign_id', '=', campaignId)
    .where('source_key', '=', sourceKey)
    .executeTakeFirst();
  return row !== undefined;
}
