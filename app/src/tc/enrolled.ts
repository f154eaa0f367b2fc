import { html } from 'lit-html';
import { records, str } from '../gateway/reply';
import { filled } from '../gateway/store';
import { sectionBar } from '../ui/blocks';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { askEnrolledList, campaignListOf } from './api';
import { campaignEntries } from './blocks';

const texts = {
  title: 'আমার ট্রেড ক্যাম্পেইন সমূহ',
  noNumber: 'দুঃখিত ! আপনার ইজিলোড নম্বর পাওয়া যায়নি ।',
} as const;

// What a tap on an enrolled campaign opens, by campaign type; other types open nothing.
const OPENS: Record<string, string> = { '1': 'tc_ach_details', '2': 'tc_slab_wise_qualifier_ach_details' };

/**
 * Kept apart from achievementTaps, so reloading the list and opening an entry do not count as taps
 * of the same kind.
 */
const listTaps = latestTap();
/** An enrolled entry opens one of two achievement screens: the latest tap decides which. */
export const achievementTaps = latestTap();

export function enrolledSection() {
  return html`<section class="trade_campaign_enrollment_list u_hide" hidden>
    ${sectionBar('trade_campaign_div', texts.title)}
    <div class="enroll_tc_list_view"></div>
  </section>`;
}

const paint = painter('trade_campaign_enrollment_list');

function renderEnrolledList(entries: unknown, turn: () => boolean): Promise<boolean> {
  return paint(
    {
      enroll_tc_list_view: campaignEntries(
        records(entries),
        (c) => OPENS[str(c.tc_campaign_type)] ?? 'tc_other_type',
        (c) => ({
          campaign_id: str(c.campaign_id),
          campaign_name: str(c.campaign_name),
          c_type: str(c.tc_campaign_type),
          brand_id: str(c.brand),
        }),
      ),
    },
    turn,
  );
}

/** "ক্যাম্পেইন আপডেট": the campaigns the retailer is enrolled in. */
export async function openEnrolledList(): Promise<void> {
  const turn = listTaps();
  if (!filled('retailer_code')) {
    void alert(texts.noNumber);
    return;
  }
  const reply = await askEnrolledList({ turn });
  if (!reply) return;
  if (await renderEnrolledList(campaignListOf(reply.data), turn)) user_nav('trade_campaign_enrollment_list');
}
