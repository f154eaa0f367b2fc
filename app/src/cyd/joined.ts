/*
 * Shows a retailer the campaigns already joined: a list, then one deal with its figures, prize,
 * KPI blocks and a details popup. Both screens follow one path: the tap takes a turn, the request
 * and the painter receive that turn, the reply is unwrapped, and the page changes only if the
 * painter reports that it drew. The list entries carry the campaign id that the deal request reads
 * back. The umbrella button likewise carries its values as data attributes, read when the
 * point-transfer offer opens.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { envelope, type Rec, rec, records, str } from '../gateway/reply';
import { ALREADY_TRANSFERRED, openTransferOffer } from '../umbrella/entry';
import { kpiName, orZero, popupShell, sectionBar, table, targetAndAchievement } from '../ui/blocks';
import { campaignEntries } from '../ui/entries';
import { alert } from '../ui/dialog';
import { giftDisplayName, giftPictureOf } from '../ui/gift';
import { latestTap } from '../ui/latest';
import { formatted } from '../ui/markup';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { carried } from '../ui/taps';
import { INDICATIVE_NOTE } from '../ui/texts';
import { askJoinedDeal, askJoinedList } from './api';
import { amount, wholeTaka } from './blocks';
import { joinedDealOf } from './api';

/**
 * The two-part labels are split where labelled() puts its line break, and kpiColumns has to keep
 * the order in which popupBody builds its cells.
 */
const texts = {
  listTitle: 'আমার ক্যাম্পেইন',
  notJoined: 'আপনি এখনো ক্যাম্পেইনে অংশগ্রহণ করেননি ।',
  achieved: ['সর্বমোট', 'অর্জন'],
  target: ['টার্গেট', 'পয়েন্ট'],
  daysLeft: ['দিন', 'বাকি'],
  days: 'দিন',
  prize: 'পুরস্কার : ',
  taka: ' টাকা',
  umbrella: 'বন্ধু প্রোগ্রাম ',
  details: 'বিস্তারিত',
  cancel: 'বাতিল করুন ',
  dated: ' (তারিখ : ',
  term: 'মেয়াদঃ ',
  termDays: ' দিন',
  objective: 'Campaign Objective',
  kpiTableHeading: 'কেপিআই ভিত্তিক-টার্গেট এবং অর্জন',
  kpiColumns: ['কেপিআই', 'টার্গেট', 'অর্জন', 'তারিখ', 'সিলিং', 'ফ্লোর'],
  popupPrize: ' পুরস্কার ',
} as const;

/**
 * The class names of the empty elements are the keys of the paint calls below, so a class renamed
 * here has to be renamed there too.
 */
export function joinedSections() {
  return html`<section class="cyd_enroll_list u_hide" hidden>
      ${sectionBar('home', texts.listTitle)}
      <div class="cyd_enroll_list_view"></div>
    </section>
    <section class="cyd_enrolled_campaign u_hide" hidden>
      <header class="section_bar">
        <button type="button" class="chevron cyd_enrolled_list" aria-label="পিছনে">‹</button>
        <h1 class="cyd_enrolled_list cyd_enrolled_name"></h1>
      </header>
      <div class="cyd_deal_figures"></div>
      <p class="line cyd_prize_line"></p>
      <p class="note cyd_remarks"></p>
      <div class="cyd_umbrella"></div>
      <div class="cyd_kpi_blocks"></div>
      <p class="note indicative_note">${INDICATIVE_NOTE} </p>
      <div class="cyd_deal_buttons side_by_side"></div>
    </section>
    ${popupShell({ name: 'popup-cyd_details', headingClass: 'cyd_popup_name', bodyClass: 'cyd_popup_body' })}`;
}

/**
 * List and deal take their turns separately, so opening a deal does not use up the list's turn.
 */
const listTaps = latestTap();
const dealTaps = latestTap();
const paintList = painter('cyd_enroll_list');
/**
 * Section and popup are named together because one paint call fills slots in both.
 */
const paintDeal = painter('cyd_enrolled_campaign', 'popup-cyd_details');

/** "ক্যাম্পেইন আপডেট", and the title bar of a joined campaign: the campaigns the retailer has joined. */
export async function openJoinedList(): Promise<void> {
  const turn = listTaps();
  const reply = await askJoinedList({ turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  if (!ok) {
    void alert(texts.notJoined);
    return;
  }
  const entries = records(rec(data)?.cyd_enrollment_campaign_list);
  const drawn = await paintList(
    {
      cyd_enroll_list_view: campaignEntries(
        entries,
        () => 'cyd_enrolled_details',
        (c) => ({ campaign_id: str(c.campaign_id) }),
      ),
    },
    turn,
  );
  if (drawn) user_nav('cyd_enroll_list');
}

/** Points achieved with two decimals (12.5 reads 12.50); 0 when there are none or they are no number. */
export function achievedPoints(value: unknown): string {
  const n = amount(value);
  if (n === undefined || n === 0) return '0';
  // Scaling by 100 can leave binary noise, so the product is cut to 12 significant digits before
  // rounding: 1.005 * 100 is 100.49999999999999, becomes 100.5, rounds to 101 and reads 1.01;
  // without the cut it would read 1.00. A tiny value such as 0.004 passes the zero test above and
  // reads 0.00, not 0.
  return (Math.round(Number((n * 100).toPrecision(12))) / 100).toFixed(2);
}

/**
 * An empty string is not null here, so a field that is present but blank counts as given.
 */
const isNull = (value: unknown) => value === null || value === undefined;

/** The prize of a deal: the gift's shown name, else the cash in whole taka, else nothing. */
export function prizeName(info: Rec): string {
  // Either name is enough for the gift to win, even when cash is set as well.
  if (!isNull(info.cyd_gift_master_bangla_name) || !isNull(info.gift_name)) return giftDisplayName(info);
  const cash = wholeTaka(info.cash);
  return cash === undefined ? '' : `${cash}${texts.taka}`;
}

function labelled(value: unknown, [first, second]: readonly string[]): TemplateResult {
  return html`<div class="figure"><span>${first}<br />${second}</span> <strong>${value}</strong></div>`;
}

/** The umbrella programme that covers the campaign, and the button to its point-transfer offer. */
function umbrellaBlock(data: Rec, campaignId: string, achieved: string): TemplateResult | typeof nothing {
  const flag = data.u_campaign;
  // The same member holds either a code or an object. For the code 2, compared as text, just the
  // message is shown, and a blank message draws nothing.
  if (str(flag) === '2')
    return str(data.u_campaign_message) === '' ? nothing : html`<p class="note line">${str(data.u_campaign_message)}</p>`;
  // Other values count only as an object with the umbrella's details inside. The button then
  // carries one achieved total under three names.
  const umbrella = rec(rec(flag)?.umbrella_campaign_details);
  if (!umbrella) return nothing;
  return html`<div class="box center umbrella_offer">
    <p class="line">${texts.umbrella}<strong>${str(umbrella.campaign_name)}</strong></p>
    <button
      type="button"
      class="primary dynamic_popup"
      data-campaign_type="cyd"
      data-campaign_id=${campaignId}
      data-u_campaign_id=${str(umbrella.campaign_id)}
      data-ach_point=${achieved}
      data-total_point=${achieved}
      data-transfer_point=${achieved}
    >
      ${texts.details}
    </button>
  </div>`;
}

function kpiBlock(kpi: Rec): TemplateResult {
  // texts.dated opens the bracket before the date; the literal after the date closes it.
  return html`<div class="box cyd_kpi_block">
    <h2 class="kpi_heading">${kpiName(kpi)}${texts.dated}${str(kpi.updated_at)})</h2>
    ${targetAndAchievement(kpi.target_point, kpi.acheivement_point)} ${formatted(kpi.rgb, 'kpi_rgb')}
  </div>`;
}

function popupBody(campaign: Rec, info: Rec, kpis: Rec[]): TemplateResult {
  // Cells follow texts.kpiColumns: name, target, achieved, date, ceiling, floor.
  const rows = kpis.map((k) => [
    kpiName(k),
    str(k.target_point),
    orZero(k.acheivement_point),
    str(k.updated_at),
    str(k.ceiling),
    str(k.floor),
  ]);
  const cash = wholeTaka(info.cash);
  // Without a gift name the cash is shown; with neither, the prize heading has nothing below it.
  const prize = !isNull(info.gift_name)
    ? html`<p class="line"><strong>${giftDisplayName(info)}</strong></p>
        <img src=${giftPictureOf(info)} alt="" width="100" />`
    : cash === undefined
      ? nothing
      : html`<p class="line">${cash}${texts.taka}</p>`;
  return html`<p class="line"><strong>${str(campaign.campaign_name)}</strong></p>
    <p class="line">${texts.term}${str(info.duration)}${texts.termDays}</p>
    <h2>${texts.objective}</h2>
    ${formatted(campaign.campaign_details)}
    <h2>${texts.kpiTableHeading}</h2>
    ${table(texts.kpiColumns, rows)}
    <h2>${texts.popupPrize}</h2>
    ${prize}`;
}

/** A tap on a joined campaign: its figures, prize, umbrella programme, KPI blocks and details popup. */
export async function openJoinedDeal(entry: HTMLElement): Promise<void> {
  const turn = dealTaps();
  const remark = document.querySelector('.cyd_enrolled_campaign .cyd_remarks');
  // Emptied before the request, so the previous deal's remark does not stay visible while this one
  // loads.
  if (remark) remark.textContent = '';
  const campaignId = carried(entry, 'campaign_id');
  const reply = await askJoinedDeal(campaignId, { turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  if (!ok) return;
  const d = joinedDealOf(data);
  const campaign = rec(d.cyd_camapign_details) ?? {};
  const info = rec(d.enrollment_info) ?? {};
  const kpis = records(d.enrollment_details);
  const name = str(campaign.campaign_name);
  const achieved = achievedPoints(info.achievement_point);
  // The reply's own id goes on the cancel and umbrella buttons; the tapped entry's id stands in
  // when the reply names none.
  const id = str(campaign.campaign_id) || campaignId;
  const prize = prizeName(info);
  const drawn = await paintDeal(
    {
      cyd_enrolled_name: name,
      cyd_popup_name: name,
      cyd_deal_figures: html`<div class="figures">
        ${labelled(achieved, texts.achieved)} ${labelled(str(info.target_point), texts.target)}
        ${labelled(`${str(info.remain_day)} ${texts.days}`, texts.daysLeft)}
      </div>`,
      cyd_prize_line: `${texts.prize}${prize}`,
      cyd_remarks: isNull(info.remarks) ? '' : `** ${str(info.remarks)} **`,
      cyd_umbrella: umbrellaBlock(d, id, achieved),
      cyd_kpi_blocks: kpis.map(kpiBlock),
      cyd_deal_buttons: html`${
        str(info.enrollment_delete) === '1'
          ? html`<button type="button" class="secondary cyd_cancel" data-campaign_id=${id}>${texts.cancel}</button>`
          : nothing
      }
        <button type="button" class="primary cyd_details_popup">${texts.details}</button>`,
      cyd_popup_body: popupBody(campaign, info, kpis),
    },
    turn,
  );
  if (drawn) user_nav('cyd_enrolled_campaign');
}

/** "বিস্তারিত" of the umbrella block: the point-transfer offer with the values the button carries. */
export function offerTransfer(button: HTMLElement): Promise<void> {
  // These match the button's data attributes without their data- prefix and become the keys of the
  // object handed to the offer.
  const keys = ['campaign_type', 'campaign_id', 'u_campaign_id', 'ach_point', 'total_point', 'transfer_point'];
  const area = button.closest<HTMLElement>('.cyd_umbrella');
  // Once the points are in, coming back to this deal no longer offers them; a deal drawn since has its own block.
  const onTransferred = () => {
    if (!area || !button.isConnected) return;
    const note = document.createDocumentFragment();
    render(html`<p class="note line">${ALREADY_TRANSFERRED}</p>`, note);
    // Replaces all the area's children, the button included, so a second call finds the button
    // disconnected and does nothing.
    area.replaceChildren(note);
  };
  return openTransferOffer(Object.fromEntries(keys.map((k) => [k, carried(button, k)])), { onTransferred });
}
