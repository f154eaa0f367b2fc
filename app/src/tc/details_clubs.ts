/*
 * Draws the clubs of a club-wise campaign as buttons: the retailer's present club first, then the
 * others on offer. renderClubList gathers the values common to the campaign, and clubCard writes
 * them with the club's own onto each button. Those data attributes are what selectClub in
 * club_enrolment.ts later reads, so the cards themselves carry the choice and no shared state is
 * kept here.
 */
import { html, type TemplateResult } from 'lit-html';
import { type Rec, rec, records, str } from '../gateway/reply';
import { sectionBar } from '../ui/blocks';
import { painter } from '../ui/paint';
import { clubListOf } from './api';

const texts = {
  title: 'ট্রেড ক্যাম্পেইন সমূহ',
  instruction: 'ক্যাম্পেইনে অংশগ্রহণের জন্য নিচের যে কোনো একটি ক্লাবে ক্লিক করুন ।',
  currentHeading: 'আপনার বর্তমান ক্লাবের বিস্তারিত',
  clubName: 'ক্লাবের নাম :',
  kpiName: 'কেপিআইএর নাম :',
  target: 'টার্গেট :',
  reward: 'পুরস্কার :',
  taka: 'টাকা',
  noClub: 'দুঃখিত ! আপনার জন্য নির্ধারিত কোনো ক্লাব পাওয়া যায়নি ।',
  moreClubs: 'আপনি আরো অংশগ্রহণ করতে পারেন',
} as const;

export function clubListSection() {
  return html`<section class="club_list_div u_hide" hidden>
    ${sectionBar('trade_campaign_list_div', texts.title, 'tc_name')}
    <p class="note center instruction">${texts.instruction}</p>
    <div class="eligible_clubs"></div>
    <div class="shifting_clubs"></div>
  </section>`;
}

/** The values that every club card of one campaign carries alike. */
interface CampaignValues {
  c_name: string;
  /**
   * The main KPI's id, which goes along with the enrolment; m_kpi is its Bangla name for display.
   */
  m_kpi_id: string;
  m_kpi: string;
  /**
   * The id of the campaign_config record itself, whereas campaign_id is the tc_campaign_id found
   * inside it.
   */
  config_id: string;
  campaign_id: string;
}

/**
 * Attribute names must stay equal to CARD_KEYS in club_enrolment.ts. A club with target 500
 * carries data-c_target="500", and that text is both shown on the terms screen and sent with the
 * enrolment. A club lacking a target or an amount is still drawn, but its tap ends in a message.
 */
function clubCard(club: Rec, campaign: CampaignValues, heading?: string): TemplateResult {
  return html`<button
    type="button"
    class="entry select_club"
    data-c_name=${campaign.c_name}
    data-slab_no=${str(club.slab_no)}
    data-m_kpi_id=${campaign.m_kpi_id}
    data-m_kpi=${campaign.m_kpi}
    data-club_name=${str(club.club_name)}
    data-c_target=${str(club.target)}
    data-config_id=${campaign.config_id}
    data-c_incentive=${str(club.incentive_amount)}
    data-campaign_id=${campaign.campaign_id}
    data-club_id=${str(club.club_id)}
  >
    ${heading ? html`<strong class="entry_title">${heading}</strong>` : ''}
    <span class="line">${texts.clubName} ${str(club.club_name)} <span class="forward" aria-hidden="true">›</span></span>
    <span class="line">${texts.kpiName} ${campaign.m_kpi}</span>
    <span class="line">${texts.target} ${str(club.target)}</span>
    <span class="line">${texts.reward} ${str(club.incentive_amount)} ${texts.taka}</span>
  </button>`;
}

/**
 * The club list of a club-wise campaign: the retailer's club and the others it may join. A reply
 * without `current_target` reads as no assigned club, one without `available_club` as no others.
 */
const paint = painter('club_list_div');

export function renderClubList(data: unknown, campaignName: string, turn?: () => boolean): Promise<boolean> {
  const reply = clubListOf(data);
  const config = rec(reply.campaign_config) ?? {};
  const campaign: CampaignValues = {
    c_name: campaignName,
    m_kpi_id: str(config.main_kpi),
    m_kpi: str(config.kpi_bangla),
    config_id: str(config.id),
    campaign_id: str(config.tc_campaign_id),
  };
  // Counts as the present club if its target_status is the text 'true'; with another value, or no
  // record, the no-club note appears.
  const current = rec(reply.current_target);
  // Independent of the present club: with none assigned and two available, the screen shows the
  // note, the heading and two cards.
  const others = records(reply.available_club);
  return paint(
    {
      tc_name: campaignName,
      eligible_clubs:
        current?.target_status === 'true'
          ? clubCard(current, campaign, texts.currentHeading)
          : html`<div class="entry no_club">${texts.noClub}</div>`,
      shifting_clubs:
        others.length > 0
          ? html`<h2 class="more_clubs">${texts.moreClubs}</h2>
            ${others.map((club) => clubCard(club, campaign))}`
          : '',
    },
    turn,
  );
}
