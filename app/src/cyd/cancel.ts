import { envelope, rec, str } from '../gateway/reply';
import { get } from '../gateway/store';
import { alert, confirm } from '../ui/dialog';
import { oneAtATime } from '../ui/once';
import { carried } from '../ui/taps';
import { askCancelCheck, cancel, cancelFields } from './api';
import { openCydHub } from './landing';

const texts = {
  missing: 'দুঃখিত! আপনার অংশগ্রহণ বাতিল করা যাচ্ছে না । ',
  notPossible: 'দুঃখিত! আপনার অংশগ্রহণ বাতিল করা যাচ্ছে না ।',
  timeOver: 'দুঃখিত ! ইতিমধ্যে আপনার অংশগ্রহণের বাতিলের সুযোগ শেষ হয়েছে ।',
  lastChance: 'আপনার অংশগ্রহণ বাতিলের এটিই শেষ সুযোগ । আপনি কি আপনার অংশ গ্রহণ বাতিল করতে চান ?',
  ask: 'আপনি কি আপনার অংশ গ্রহণ বাতিল করতে চান ?',
  done: 'সফলতার সাথে আপনার আপনার অংশ গ্রহণ বাতিল করা হয়েছে ।',
} as const;

// The server's delete_flag: 0 may cancel, 1 may cancel for the last time, 2 too late.
const QUESTION: Record<string, string> = { '0': texts.ask, '1': texts.lastChance };

const cancelling = oneAtATime();

/** "বাতিল করুন ": whether a chance is left, the question that fits it, then the cancellation. */
export function cancelDeal(button: HTMLElement): Promise<void> {
  const campaignId = carried(button, 'campaign_id');
  const distributor = get('distributor_code') ?? '';
  const user = get('username') ?? '';
  if (!campaignId || !distributor || !user) return confirm(texts.missing).then(() => undefined);
  const fields = cancelFields(campaignId, distributor, user);
  return cancelling(async () => {
    const check = await askCancelCheck(fields);
    if (check === undefined) return;
    const { ok, message, data } = envelope(check);
    if (!ok) {
      // the server says why when it can, e.g. that the deal's points are in a programme
      void alert(message || texts.notPossible);
      return;
    }
    const flag = str(rec(data)?.delete_flag);
    const question = QUESTION[flag];
    if (!question) {
      void alert(flag === '2' ? texts.timeOver : texts.notPossible);
      return;
    }
    if (!(await confirm(question))) return;
    const reply = await cancel(fields);
    if (reply === undefined) return;
    // only a readable success is one: anything else tells the retailer it did not happen
    if (!envelope(reply).ok) {
      void alert(texts.notPossible);
      return;
    }
    void alert(texts.done);
    // the cancelled campaign is offered again: the hub's badge follows the server
    await openCydHub();
  });
}
