import { type KyselyPlugin, type OperationNode, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { JOINED_SHARED, POINTS_OWN, POINTS_OWN_BY_ENROLMENT } from '../src/db/migrations/086_points_generations.js';
import { marketDay } from '../src/domain/common/dates.js';
import { retailerByEl } from '../src/domain/common/retailer.js';
import { joinedReply } from '../src/domain/umbrella/joined_kept.js';
import { umbrellaMessages } from '../src/domain/umbrella/messages.js';
import { type TestServer } from './harness.js';
import { sentAs } from './sent.js';
import { sharedServers } from './shared_servers.js';
import { as, offeredPoints, R1, R2, transferForm } from './umbrella_fixtures.js';

/*
 * The joined programme is kept per retailer and programme. Whatever is kept, every reply is byte
 * for byte the programme as built for that request, and a write to anything it is built from,
 * made through any server, shows in the next reply.
 */

const PATH = '/umbrella_api/get_umbrella_details';
const PROGRAMMES = [501, 503, 504, 507];

const sent = async (s: TestServer, token: string, el: string, programme: number, acceptEncoding?: string): Promise<string> => {
  const res = await sentAs(s, PATH, { u_campaign_id: String(programme), el_number: el, type: 'cyd' }, token, acceptEncoding);
  expect(res.status).toBe(200);
  expect(res.type).toBe('application/json; charset=utf-8');
  return res.body;
};

const retailerOf = async (db: Db, el: string) => (await retailerByEl(db, el))!;

/** Asks each server for each programme twice (the second from what was kept), plain and compressed, against a build of its own. */
async function expectFresh(servers: TestServer[], el: string): Promise<Record<number, string>> {
  const built: Record<number, string> = {};
  const tokens = await Promise.all(servers.map((s) => s.signIn(el)));
  const today = marketDay(servers[0]!.clock.now());
  for (const programme of PROGRAMMES) {
    const expected = (await joinedReply(servers[0]!.db, await retailerOf(servers[0]!.db, el), programme, today)).toString();
    for (const [i, s] of servers.entries()) {
      for (let round = 0; round < 2; round++) {
        for (const encoding of [undefined, 'br', 'gzip']) expect(await sent(s, tokens[i]!, el, programme, encoding)).toBe(expected);
      }
    }
    built[programme] = expected;
  }
  return built;
}

const points = (reply: string) => JSON.parse(reply).data?.u_details?.total_point as number | undefined;

describe('the kept joined programme', () => {
  const shared = sharedServers();
  afterEach(() => shared.stop());

  /** A transfer of the retailer's whole points of trade campaign 121 into 501, through a server. */
  async function transfer(s: TestServer) {
    const post = await as(s, R1);
    const { body } = await post(
      'umbrella_api/save_umbrella_campaign_data',
      transferForm('tc', 121, await offeredPoints(post, R1, 'tc', 121), R1),
    );
    expect(body.errors).toEqual({ status: 'true', message: umbrellaMessages.transferred });
  }

  const writes: [string, (s: TestServer) => Promise<unknown>, (before: string, after: string, programme: number) => void][] = [
    [
      'a transfer made through the other server',
      transfer,
      (before, after, programme) => programme === 501 && expect(points(after)).toBeGreaterThan(points(before)!),
    ],
    [
      "a sale of the retailer's counted again",
      (s) => s.db.updateTable('retailer_sales').set({ units: 0 }).where('el_number', '=', R1).execute(),
      () => {},
    ],
    [
      'the programme renamed',
      (s) => s.db.updateTable('umbrella_campaigns').set({ campaign_name: 'নতুন নাম' }).where('id', '=', 503).execute(),
      (_before, after, programme) => programme === 503 && expect(after).toContain('নতুন নাম'),
    ],
    [
      "the retailer's category moved",
      (s) =>
        s.db
          .updateTable('umbrella_retailer_categories')
          .set({ category_name: 'গোল্ড' })
          .where('el_number', '=', R1)
          .where('campaign_id', '=', 504)
          .execute(),
      (before, after, programme) => programme === 504 && expect(after).not.toBe(before),
    ],
    [
      'the retailer moved to another house',
      (s) => s.db.updateTable('retailers').set({ dh_sap_code: 'DH2002' }).where('el_number', '=', R1).execute(),
      (_before, after) => expect(JSON.parse(after).errors.status).toBe('false'),
    ],
    [
      'the day turned',
      async (s) => s.clock.advance(40 * 86_400_000),
      (before, after, programme) => programme === 503 && expect(after).not.toBe(before),
    ],
  ];

  it.each(writes)('shows a write at once: %s', async (_what, write, check) => {
    const servers = await shared.start(2);
    const before = await expectFresh(servers, R1);
    await write(servers[1]!);
    const after = await expectFresh(servers, R1);
    for (const programme of PROGRAMMES) check(before[programme]!, after[programme]!, programme);
    expect(Object.values(after)).not.toEqual(Object.values(before));
  });

  it("leaves every other retailer's kept programme standing", async () => {
    const servers = await shared.start(2);
    const db = servers[0]!.db;
    const generation = async (el: string) =>
      Number(
        (await db.selectFrom('points_generations').select('generation').where('el_number', '=', el).executeTakeFirst())?.generation ?? 0,
      );
    const r2 = await generation(R2);
    await transfer(servers[0]!);
    expect(await generation(R2)).toBe(r2);
    expect(await generation(R1)).toBeGreaterThan(0);
  });
});

/** Every table a query names, aliases left out by the caller. */
function tablesOf(node: unknown, out: Set<string>): void {
  if (!node || typeof node !== 'object') return;
  const n = node as OperationNode & { table?: { identifier?: { name?: string } } };
  if (n.kind === 'TableNode' && n.table?.identifier?.name) out.add(n.table.identifier.name);
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const v of value) tablesOf(v, out);
    else tablesOf(value, out);
  }
}

describe('what the kept joined programme watches', () => {
  const shared = sharedServers();
  afterEach(() => shared.stop());

  const OWN_BY_ENROLMENT = Object.keys(POINTS_OWN_BY_ENROLMENT);
  // the database refuses to change or remove what it holds
  const APPEND_ONLY = new Set(['umbrella_ledger']);
  const WATCHED = new Set<string>([...JOINED_SHARED, ...POINTS_OWN, ...OWN_BY_ENROLMENT]);

  it('is every table the programme is built from', async () => {
    const [s] = await shared.start(1);
    const db = s!.db;
    const named = new Set<string>();
    const plugin: KyselyPlugin = { transformQuery: (a) => (tablesOf(a.node, named), a.node), transformResult: async (a) => a.result };
    for (const el of [R1, R2]) {
      for (const days of [0, 10, 40, 75]) {
        for (const programme of [...PROGRAMMES, 502]) {
          await joinedReply(db.withPlugin(plugin), await retailerOf(db, el), programme, marketDay(s!.clock.now() + days * 86_400_000));
        }
      }
    }
    const tables = new Set((await db.introspection.getTables()).map((t) => t.name));
    const read = [...named].filter((t) => tables.has(t));
    expect(read).toContain('umbrella_ledger');
    expect(read.filter((t) => !WATCHED.has(t))).toEqual([]);
  });

  async function generations(db: Db) {
    const shared = await db
      .selectFrom('cache_generations')
      .select('generation')
      .where('name', '=', 'umbrella_joined')
      .executeTakeFirstOrThrow();
    const own = await db.selectFrom('points_generations').select(['el_number', 'generation']).where('el_number', 'in', [R1, R2]).execute();
    const of = (el: string) => Number(own.find((r) => r.el_number === el)?.generation ?? 0);
    return { shared: Number(shared.generation), r1: of(R1), r2: of(R2) };
  }

  it.each(JOINED_SHARED)('moves the shared generation at a write to %s', async (table) => {
    const [s] = await shared.start(1);
    const db = s!.db;
    const rows = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(db);
    expect(Number(rows.rows[0]!.n)).toBeGreaterThan(0);
    const before = await generations(db);
    const [column] = (await db.introspection.getTables()).find((t) => t.name === table)!.columns;
    await sql`UPDATE ${sql.table(table)} SET ${sql.ref(column!.name)} = ${sql.ref(column!.name)}`.execute(db);
    expect((await generations(db)).shared).toBeGreaterThan(before.shared);
  });

  it.each([...POINTS_OWN, ...OWN_BY_ENROLMENT])(
    "moves the retailer's own generation, and no other's, at each write to its rows of %s",
    async (table) => {
      const [s] = await shared.start(1);
      const db = s!.db;
      const parent = POINTS_OWN_BY_ENROLMENT[table as keyof typeof POINTS_OWN_BY_ENROLMENT];
      const mine = parent ? sql`enrollment_id IN (SELECT id FROM ${sql.table(parent)} WHERE el_number = ${R1})` : sql`el_number = ${R1}`;
      const rows = (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)} WHERE ${mine}`.execute(db)).rows;
      expect(rows.length).toBeGreaterThan(0);
      const column = sql.ref(parent ? 'enrollment_id' : 'el_number');
      // the database numbers rows itself
      const fresh = rows.map(({ id: _id, ...row }) => row);
      const steps: [string, (trx: Db) => Promise<unknown>][] = APPEND_ONLY.has(table)
        ? [
            [
              'appended to',
              (trx) =>
                trx
                  .insertInto('umbrella_ledger')
                  .values({ ...fresh[0], source_key: 'copy' } as never)
                  .execute(),
            ],
          ]
        : [
            ['written', (trx) => sql`UPDATE ${sql.table(table)} SET ${column} = ${column} WHERE ${mine}`.execute(trx)],
            ['taken out', (trx) => sql`DELETE FROM ${sql.table(table)} WHERE ${mine}`.execute(trx)],
            [
              'put back',
              (trx) =>
                trx
                  .insertInto(table as 'umbrella_ledger')
                  .values(fresh as never)
                  .execute(),
            ],
          ];
      // in one transaction taken back at the end, so that what referred to the rows taken out is back as it was
      await db
        .transaction()
        .execute(async (trx) => {
          for (const [what, step] of steps) {
            const before = await generations(trx);
            await step(trx);
            const after = await generations(trx);
            expect(after.r1, what).toBeGreaterThan(before.r1);
            expect(after.r2, what).toBe(before.r2);
          }
          throw new Error('taken back');
        })
        .catch((e: Error) => expect(e.message).toBe('taken back'));
    },
  );
});
