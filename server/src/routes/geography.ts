/*
 * Feeds the district, thana and union pickers. Two requests start from the caller's stored place
 * and send the lists that belong to it; the other two take a parent id from the form and send the
 * places directly under it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { districts, placeOf, thanasOf, unionsOf } from '../domain/profile/geography.js';
import { ok } from '../envelope.js';
import { operation, optionalText } from '../http/route.js';

// An id that is not a number is bad input; one that names nothing has no places under it.
const placeId = z.string().regex(/^\d{1,12}$/);

/** The geography pickers of the profile form: three levels, each narrowing the next. */
export function geography(app: FastifyInstance, ctx: ServerContext): void {
  // The el_number in the form is accepted but not read by the handlers, which look the place up by
  // the session's caller.elNumber.
  const identity = z.object({ el_number: optionalText });

  operation(app, ctx, 'geography/get_geography_info', identity, async (_input, caller) => {
    const place = await placeOf(ctx.db, caller!.elNumber);
    return ok({
      district: await districts(ctx.db),
      thana: await thanasOf(ctx.db, place.district_id),
      union_info: await unionsOf(ctx.db, place.thana_id),
    });
  });

  operation(app, ctx, 'geography/get_shop_geography_info', identity, async (_input, caller) => {
    const place = await placeOf(ctx.db, caller!.elNumber);
    // A level not yet chosen goes out as an empty string, not as the text "null": 12 becomes "12",
    // null becomes "". The list lookups below still get the raw id.
    const text = (id: number | null) => (id === null ? '' : String(id));
    return ok({
      shop: {
        geo_details: { district_id: text(place.district_id), thana_id: text(place.thana_id), union_id: text(place.union_id) },
        thana_info: await thanasOf(ctx.db, place.district_id),
        union_info: await unionsOf(ctx.db, place.thana_id),
      },
    });
  });

  operation(app, ctx, 'geography/get_thana_info_from_district', z.object({ district_id: placeId }), async (input) =>
    ok({ thana: await thanasOf(ctx.db, Number(input.district_id)) }),
  );

  operation(app, ctx, 'geography/get_union_info_from_thana', z.object({ thana_id: placeId }), async (input) =>
    ok({ union: await unionsOf(ctx.db, Number(input.thana_id)) }),
  );
}
