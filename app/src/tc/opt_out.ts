import { html, type TemplateResult } from 'lit-html';
import { envelope } from '../gateway/reply';
import { filled } from '../gateway/store';
import { alert, confirm } from '../ui/dialog';
import { user_nav } from '../ui/nav';
import { oneAtATime } from '../ui/once';
import { carried } from '../ui/taps';
import { askOptOutCheck, deleteFlagOf, optOut } from './api';

const texts = {
  withdraw: 'বাতিল করুন',
  notPossible: 'দুঃখিত! আপনার অংশগ্রহণ বাতিল করা যাচ্ছে না ।',
  usedUp: 'দুঃখিত ! ইতিমধ্যে আপনার অংশগ্রহণের বাতিলের সুযোগ শেষ হয়েছে ।',
  lastChance: 'আপনার অংশগ্রহণ বাতিলের এটিই শেষ সুযোগ । আপনি কি আপনার অংশ গ্রহণ বাতিল করতে চান ?',
  ask: 'আপনি কি আপনার অংশ গ্রহণ বাতিল করতে চান ?',
  done: 'সফলতার সাথে আপনার আপনার অংশ গ্রহণ বাতিল করা হয়েছে ।',
} as const;

/**
 * All three values travel through the button's attributes, hence strings; an empty campaign_id or
 * enrollment_id makes withdraw refuse before it sends anything.
 */
export interface OptOutValues {
  campaign_type: string;
  enrollment_id: string;
  campaign_id: string;
}

/** "বাতিল করুন" of either achievement screen, carrying what the withdrawal sends. */
export function optOutButton(values: OptOutValues, extraClass = ''): TemplateResult {
  // The class tc_enrollment_delete is what ties the button to withdraw in the tap table;
  // extraClass only adds to it.
  return html`<button
    type="button"
    class="secondary tc_enrollment_delete ${extraClass}"
    data-campaign_type=${values.campaign_type}
    data-enrollment_id=${values.enrollment_id}
    data-campaign_id=${values.campaign_id}
  >
    ${texts.withdraw}
  </button>`;
}

// The server's delete_flag: how the retailer is asked, or why it is refused.
const ASK: Record<string, string> = { '0': texts.ask, '1': texts.lastChance };

const withdrawing = oneAtATime();

/** The withdrawal: the server says whether one is left, the retailer confirms, the server deletes. */
export function withdraw(button: HTMLElement): Promise<void> {
  const campaignId = carried(button, 'campaign_id');
  const enrollmentId = carried(button, 'enrollment_id');
  if (!campaignId || !enrollmentId || !filled('username')) return confirm(texts.notPossible).then(() => undefined);
  return withdrawing(async () => {
    const check = await askOptOutCheck(campaignId, enrollmentId);
    if (check === undefined) return;
    const { ok, message: why, data } = envelope(check);
    const flag = deleteFlagOf(data);
    const question = ASK[flag];
    if (!ok) {
      // the server says why when it can, e.g. that the campaign's points are in a programme
      void alert(why || texts.notPossible);
      return;
    }
    if (!question) {
      void alert(flag === '2' ? texts.usedUp : texts.notPossible);
      return;
    }
    if (!(await confirm(question))) return;

    const reply = await optOut(campaignId, enrollmentId, carried(button, 'campaign_type'));
    if (reply === undefined) return;
    const { ok: deleted, message } = envelope(reply);
    void alert(deleted ? texts.done : message);
    if (deleted) user_nav('trade_campaign_div');
  });
}
