import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context.js';
import { isPhotoName } from '../domain/profile/photo_name.js';
import { PHOTO_LIMITS } from '../domain/profile/jpeg.js';
import { keepUpload, retailerFolder } from '../domain/profile/photo.js';
import { profileMessages, saveProfile } from '../domain/profile/update.js';
import { marketDay } from '../domain/common/dates.js';
import { fail, messages, ok } from '../envelope.js';
import { authenticate, operation } from '../http/route.js';

const field = z.string().max(2000).default('');

const profileForm = z.object({
  retailer_name: field,
  shop_name: field,
  nid: field,
  bday: field,
  el_number: z.string().min(1).max(32),
  personal_number: field,
  district_id: field,
  thana_id: field,
  union_id: field,
  address: field,
  dh_code: z.string().min(1).max(32),
  retailer_image: field,
  user_id: z.string().min(1).max(32),
  email: field,
  fb_link: field,
});

export const uploadMessages = {
  saved: 'ছবি সফলভাবে আপলোড হয়েছে ।',
  notPending: 'দুঃখিত ! এই ছবির জন্য কোনো প্রোফাইল হালনাগাদ পাওয়া যায়নি ।',
  notJpeg: 'দুঃখিত ! ছবিটি সঠিক JPEG নয় ।',
} as const;

/** The profile update and the photo upload that follows it. */
export async function profile(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  operation(app, ctx, 'campaign_api/updateRetailerinfo', profileForm, async (input, caller) => {
    // el_number and user_id were checked against the session with every identity field; the
    // house is the retailer's own, and all three must be given
    const { retailer } = caller!;
    if (input.dh_code !== retailer.dh_sap_code) return fail(messages.notYours);
    const now = ctx.clock.now();
    const outcome = await saveProfile(ctx.db, retailer.el_number, caller!.account.id, input, now, marketDay(now));
    return outcome.ok ? ok([], profileMessages.saved) : fail(profileMessages.wrongField(outcome.field));
  });

  await retailerFolder(ctx.settings.filesDir);
  // Multipart is parsed for this one path alone; every other path keeps refusing it.
  await app.register(async (upload) => {
    await upload.register(multipart, {
      // the name as sent, so that one with a folder in it is refused rather than cut short
      preservePath: true,
      limits: { fileSize: PHOTO_LIMITS.bytes, files: 1, fields: 4, parts: 6, fieldSize: 1024, fieldNameSize: 100, headerPairs: 100 },
    });
    upload.post('/shop_image.php', async (req, reply) => {
      const caller = await authenticate(ctx, req);
      if ('refused' in caller) return reply.send(fail(caller.refused));
      if (!req.isMultipart()) return reply.send(fail(messages.badInput));
      let photo: { name: string; bytes: Buffer } | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue;
          // one part, named file; a second file part is more than the limits let through
          if (part.fieldname !== 'file' || photo) return reply.send(fail(messages.badInput));
          photo = { name: part.filename, bytes: await part.toBuffer() };
        }
      } catch (error) {
        req.log.info({ err: error }, 'photo upload refused while reading');
        return reply.send(fail(messages.badInput));
      }
      if (!photo || !isPhotoName(photo.name)) return reply.send(fail(messages.badInput));
      const outcome = await keepUpload(ctx.db, ctx.settings.filesDir, caller.account.id, photo.name, photo.bytes, ctx.clock.now());
      if (!outcome.ok) return reply.send(fail(outcome.reason === 'not_jpeg' ? uploadMessages.notJpeg : uploadMessages.notPending));
      return reply.send(ok({ retailer_image: outcome.name }, uploadMessages.saved));
    });
  });
}
