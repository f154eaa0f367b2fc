/*
 * Pins down the arithmetic behind a deal: units to points, points to a slab, a slab to cash, and
 * monthly sales rows to units over a span of days. The first two blocks call plain functions with
 * literal values. The last one needs a database, so it alone starts a server and fills in sales
 * for R3.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashFor, pointsFor, type Slab, slabFor } from '../src/domain/cyd/points.js';
import { dailyAverages, unitsOverDays } from '../src/domain/cyd/sales.js';
import { testServer, type TestServer } from './harness.js';
import { R3 } from './cyd_fixtures.js';

describe('points for a KPI', () => {
  const rule = { point_per_unit: 1, unit: 100 };
  // A started unit does not count: 50,099 gives 500 whole hundreds, and 10,099 above the BAU gives
  // 100. The BAU is not rounded first: 200 - 99.5 = 100.5 leaves 100 units at 2 points. As toBe is
  // exact, 7 x 0.35 must come out as 2.45, where bare floating point gives 2.4499999999999997.
  it.each<[string, number, number, typeof rule, 'absolute' | 'incremental', number]>([
    ['count every whole unit', 50_099, 40_000, rule, 'absolute', 500],
    ['count only the units above the BAU when incremental', 50_099, 40_000, rule, 'incremental', 100],
    ['earn nothing at or below the BAU when incremental', 39_000, 40_000, rule, 'incremental', 0],
    ['count a BAU with a fraction exactly', 200, 99.5, { point_per_unit: 2, unit: 1 }, 'incremental', 200],
    ['pay fractional points per unit', 7, 0, { point_per_unit: 0.35, unit: 1 }, 'absolute', 2.45],
    ['earn nothing for no units', 0, 0, rule, 'absolute', 0],
  ])('%s', (_name, units, bau, r, type, points) => {
    expect(pointsFor(units, bau, r, type)).toBe(points);
  });
});

describe('slabs', () => {
  // The slabs are out of order on purpose of the check: slabFor has to pick the highest minimum
  // reached, not the first or last match in the array.
  const slabs: Slab[] = [
    { slab_no: 2, min_point: 900, cash: 750 },
    { slab_no: 1, min_point: 500, cash: 300 },
    { slab_no: 3, min_point: 1500, cash: 1500.5 },
  ];
  it.each([
    [499.99, undefined],
    [500, 1],
    [1499, 2],
    [10_000, 3],
  ])('a total of %d reaches slab %s', (total, slab) => {
    expect(slabFor(total, slabs)?.slab_no).toBe(slab);
  });

  it.each<[number, 'fixed' | 'per_point', number]>([
    [1000, 'fixed', 750],
    [1000, 'per_point', 750_000],
    [123.45, 'per_point', 92_587.5],
  ])('pay for %d points by a %s slab %d taka', (total, type, cash) => {
    // The first element is slab 2 with 750 taka. Per point, 123.45 x 750 = 92,587.5; the total is
    // below that slab's minimum of 900, so cashFor leaves choosing the slab to slabFor.
    expect(cashFor(slabs[0]!, total, type)).toBe(cash);
  });
});

describe('units from monthly sales', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
    // R3 has no sales of its own: March fully in (31 days, updated in April), April in up to the 10th
    await s.db
      .insertInto('retailer_sales')
      .values([
        { el_number: R3, kpi_id: 1, brand_id: 1, month: '2027-03', units: 310, updated_at: '2027-04-02 09:00:00' },
        { el_number: R3, kpi_id: 1, brand_id: 2, month: '2027-03', units: 310, updated_at: '2027-03-31 22:00:00' },
        { el_number: R3, kpi_id: 1, brand_id: 1, month: '2027-04', units: 100, updated_at: '2027-04-10 22:00:00' },
        { el_number: R3, kpi_id: 1, brand_id: 1, month: '2026-12', units: 930, updated_at: '2026-12-31 22:00:00' },
        { el_number: R3, kpi_id: 1, brand_id: 1, month: '2027-01', units: 620, updated_at: '2027-01-31 22:00:00' },
        { el_number: R3, kpi_id: 1, brand_id: 1, month: '2027-02', units: 280, updated_at: '2027-02-28 22:00:00' },
      ])
      .execute();
  });
  afterAll(() => s.close());

  // March holds 620 units over 31 days, 20 a day, and April 100 over the 10 days it covers, 10 a
  // day. So 30 March to 2 April gives 2 x 20 + 2 x 10 = 60. The time returned is the latest update
  // among the rows used, or empty when none count.
  it.each([
    ['a whole month, both brands', '2027-03-01', '2027-03-31', 620, '2027-04-02 09:00:00'],
    ['a share of a month by its days', '2027-03-11', '2027-03-20', 200, '2027-04-02 09:00:00'],
    ['a month in only up to its update, by the days it holds', '2027-04-01', '2027-04-05', 50, '2027-04-10 22:00:00'],
    ['nothing for days past the latest update', '2027-04-11', '2027-04-20', 0, ''],
    ['across months', '2027-03-30', '2027-04-02', 60, '2027-04-10 22:00:00'],
    ['nothing for a span that ends before it starts', '2027-04-02', '2027-04-01', 0, ''],
  ])('counts %s', async (_name, first, last, units, updatedAt) => {
    expect((await unitsOverDays(s.db, R3, [1], first, last)).get(1)).toEqual({ units, updatedAt });
  });

  it('averages the three complete months before the month of the day', async () => {
    // December to February: 930 + 620 + 280 units over 90 days
    expect((await dailyAverages(s.db, R3, [1, 2], '2027-03-15')).get(1)).toBeCloseTo(1830 / 90, 6);
    // A KPI without sales still gets an entry, with an average of 0, so callers need not handle a
    // missing key.
    expect((await dailyAverages(s.db, R3, [1, 2], '2027-03-15')).get(2)).toBe(0);
  });
});
