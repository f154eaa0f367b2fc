import { filled } from '../gateway/store';
import { alert } from '../ui/dialog';
import { carried } from '../ui/taps';

/** What the retailer reads when a programme cannot be shown: no id, no retailer, or a refusal. */
export const NO_DETAILS = 'দুঃখিত ! আপনার বন্ধু প্রোগ্রামের বিস্তারিত পাওয়া যায়নি।';

/**
 * The programme a tapped control carries, once the retailer is known too; without either the
 * retailer is told so and nothing is asked of the server.
 */
export function tappedProgramme(control: HTMLElement): string | undefined {
  const campaignId = carried(control, 'campaign_id');
  if (campaignId && filled('retailer_code')) return campaignId;
  void alert(NO_DETAILS);
  return undefined;
}
