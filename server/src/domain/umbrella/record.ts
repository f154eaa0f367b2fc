import { z } from 'zod';
import { done, type Outcome, refused } from '../common/outcome.js';

/*
 * The redemption record the app sends as `u_data`: a JSON text of exactly these keys, every value
 * a string as shown or typed, or null. Anything else (another key, a number, a list, a figure too
 * long) is refused with the field it concerns: the server reads nothing it did not ask for.
 */

export const U_DATA_LIMIT = 1000;

const id = z.string().regex(/^\d{1,12}$/);
/** Points and taka: at most nine whole digits and two decimals. */
const figure = z.string().regex(/^\d{1,9}(\.\d{1,2})?$/);

export const redemptionRecord = z.strictObject({
  incentive_type: z.enum(['Gift', 'Cash']),
  gift_id: id.nullable(),
  cash: figure.nullable(),
  u_campaign_id: id,
  campaign_type: z.literal('cyd'),
  redeem_point: figure,
});

export type RedemptionRecord = z.infer<typeof redemptionRecord>;

export const recordMessages = {
  unreadable: 'দুঃখিত ! পয়েন্ট ব্যবহারের তথ্য পড়া যায়নি ।',
  wrongField: (field: string) => `দুঃখিত ! পয়েন্ট ব্যবহারের তথ্য সঠিক নয় : ${field}`,
} as const;

/** The record in `text`, or the message that names what is wrong with it. */
export function readRedemptionRecord(text: string): Outcome<RedemptionRecord> {
  if (text.length > U_DATA_LIMIT) return refused(recordMessages.wrongField('u_data'));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refused(recordMessages.unreadable);
  }
  const parsed = redemptionRecord.safeParse(value);
  if (parsed.success) return done(parsed.data);
  const issue = parsed.error.issues[0]!;
  const field = issue.code === 'unrecognized_keys' ? issue.keys.join(', ') : issue.path.join('.') || 'u_data';
  return refused(recordMessages.wrongField(field));
}
