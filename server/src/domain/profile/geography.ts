import type { Db } from '../../db/index.js';

export interface Place {
  district_id: number | null;
  thana_id: number | null;
  union_id: number | null;
}

// In the region's own numbering, which both engines order alike (names would follow each one's collation).
export const districts = (db: Db) => db.selectFrom('geo_districts').select(['id as district_id', 'district_name']).orderBy('id').execute();

/** The thanas of a district; none for a district that does not exist. */
export const thanasOf = (db: Db, districtId: number | null) =>
  districtId === null
    ? Promise.resolve([])
    : db.selectFrom('geo_thanas').select(['id as thana_id', 'thana_name']).where('district_id', '=', districtId).orderBy('id').execute();

/** The unions of a thana; none for a thana that does not exist. */
export const unionsOf = (db: Db, thanaId: number | null) =>
  thanaId === null
    ? Promise.resolve([])
    : db.selectFrom('geo_unions').select(['id as union_id', 'union_name']).where('thana_id', '=', thanaId).orderBy('id').execute();

export async function placeOf(db: Db, elNumber: string): Promise<Place> {
  const row = await db
    .selectFrom('retailers')
    .select(['district_id', 'thana_id', 'union_id'])
    .where('el_number', '=', elNumber)
    .executeTakeFirst();
  return row ?? { district_id: null, thana_id: null, union_id: null };
}

export type PlaceFault = 'district_id' | 'thana_id' | 'union_id';

/**
 * Whether a place nests: a thana lies in the district given, a union in the thana given; a level
 * may be left unknown only when every level below it is unknown too. Names the first field at fault.
 */
export async function placeFault(db: Db, place: Place): Promise<PlaceFault | undefined> {
  if (place.district_id !== null) {
    const district = await db.selectFrom('geo_districts').select('id').where('id', '=', place.district_id).executeTakeFirst();
    if (!district) return 'district_id';
  }
  if (place.thana_id !== null) {
    const thana = await db.selectFrom('geo_thanas').select('district_id').where('id', '=', place.thana_id).executeTakeFirst();
    if (!thana || thana.district_id !== place.district_id) return 'thana_id';
  }
  if (place.union_id !== null) {
    const union = await db.selectFrom('geo_unions').select('thana_id').where('id', '=', place.union_id).executeTakeFirst();
    if (!union || union.thana_id !== place.thana_id) return 'union_id';
  }
  return undefined;
}
