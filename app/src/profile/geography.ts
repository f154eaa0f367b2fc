import { type Rec, rec, records, str } from '../gateway/reply';
import { latestTap } from '../ui/latest';
import { askGeography, askShopPlace, askThanas, askUnions } from './api';
import { input, type Level, option, texts } from './form';

/*
 * The three lists of the profile form, each narrowing the next. Each list draws only the reply
 * to the latest request that fills it: a district chosen twice quickly never leaves the first
 * district's thanas. Lists filled by the app send nothing; only the retailer's own choice does.
 */

const turns: Record<Level, () => () => boolean> = { district: latestTap(), thana: latestTap(), union: latestTap() };

const members: Record<Level, [id: string, name: string]> = {
  district: ['district_id', 'district_name'],
  thana: ['thana_id', 'thana_name'],
  union: ['union_id', 'union_name'],
};

function select(level: Level): HTMLSelectElement | undefined {
  const el = input(level);
  return el instanceof HTMLSelectElement ? el : undefined;
}

/** Rebuilds a list: the prompt entry, then one entry per record; `chosen` selected when it is there. */
export function fillList(level: Level, list: Rec[], chosen = ''): void {
  const el = select(level);
  if (!el) return;
  const [idKey, nameKey] = members[level];
  el.replaceChildren(option(texts.prompts[level], ''), ...list.map((r) => option(str(r[nameKey]), str(r[idKey]))));
  el.value = chosen;
  if (el.value !== chosen) el.value = '';
}

function emptyList(level: Level): void {
  select(level)?.replaceChildren();
}

/** The sign-in's loading of all three lists. */
export async function loadGeography(): Promise<void> {
  const drawing = { district: turns.district(), thana: turns.thana(), union: turns.union() };
  const { ok, data } = await askGeography();
  const lists = rec(data);
  if (!ok || !lists) return;
  for (const [level, member] of [
    ['district', 'district'],
    ['thana', 'thana'],
    ['union', 'union_info'],
  ] as const) {
    if (lists[member] !== undefined && drawing[level]()) fillList(level, records(lists[member]));
  }
}

/** Opening the form: the shop's place as the server holds it, with the lists under it. */
export async function loadShopPlace(): Promise<void> {
  const drawing = { thana: turns.thana(), union: turns.union() };
  const { ok, data } = await askShopPlace();
  const shop = rec(rec(data)?.shop);
  if (!ok || !shop) return;
  const place = rec(shop.geo_details) ?? {};
  const district = str(place.district_id);
  const districts = select('district');
  if (district && districts) districts.value = district;
  if (shop.thana_info !== undefined && drawing.thana()) fillList('thana', records(shop.thana_info), str(place.thana_id));
  if (shop.union_info !== undefined && drawing.union()) fillList('union', records(shop.union_info), str(place.union_id));
}

/** The retailer chose a district: the lists below empty at once, the thanas follow. */
export async function districtChosen(): Promise<void> {
  const drawing = turns.thana();
  turns.union();
  emptyList('thana');
  emptyList('union');
  const district = select('district')?.value ?? '';
  if (!district) return;
  const { ok, data } = await askThanas(district);
  const thanas = rec(data)?.thana;
  if (ok && thanas !== undefined && drawing()) fillList('thana', records(thanas));
}

/** The retailer chose a thana: the unions empty at once and follow. */
export async function thanaChosen(): Promise<void> {
  const drawing = turns.union();
  emptyList('union');
  const thana = select('thana')?.value ?? '';
  if (!thana) return;
  const { ok, data } = await askUnions(thana);
  const unions = rec(data)?.union;
  if (ok && unions !== undefined && drawing()) fillList('union', records(unions));
}
