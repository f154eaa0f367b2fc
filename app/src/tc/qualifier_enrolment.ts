/*
 * Enrols the retailer in the slab-wise campaign whose details were last drawn. It takes no
 * element: the terms and the values to save come from slabOffer, so renderSlabDetails has to run
 * first.
 */
import { envelope } from '../gateway/reply';
import { filled } from '../gateway/store';
import { alert, confirm } from '../ui/dialog';
import { user_nav } from '../ui/nav';
import { oneAtATime } from '../ui/once';
import { saveSlabEnrolment } from './api';
import { forgetSlabDetails, slabOffer } from './slab_offer';

const texts = {
  noNumber: 'দুঃখিত ! আপনার ইজিলোড নাম্বার পাওয়া যায়নি ।',
} as const;

const enrolling = oneAtATime();

/** "অংশগ্রহণ করুন" of a slab-wise campaign: its own terms, then the save of what its details proposed. */
export function enrolInSlabCampaign(): Promise<void> {
  if (!filled('retailer_code')) {
    void alert(texts.noNumber);
    return Promise.resolve();
  }
  return enrolling(async () => {
    const { details, nbMessage } = slabOffer();
    if (!(await confirm(nbMessage))) return;
    const reply = await saveSlabEnrolment(details);
    if (reply === undefined) return;
    const { ok, message } = envelope(reply);
    // Forgotten only on success; after a refusal the offer stays, so another tap can send it
    // again.
    if (ok) forgetSlabDetails();
    void alert(message);
    if (ok) user_nav('trade_campaign_div');
  });
}
