/*
 * Shows a programme the retailer has joined: its points, the campaigns whose points may still come
 * in, its gifts and, in a popup, the bonus scheme. openJoined asks for the programme and
 * renderJoined turns the reply's data into blocks, which are painted into the section and the
 * popup by class name. Only after a successful drawing are the remaining points put into the
 * shared state and the section opened. The log and redeem buttons are drawn here with the
 * programme's id on them, ready for the handlers that read it from the tapped control.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { envelope, type Rec, rec, records, str } from '../gateway/reply';
import { orZero, popupShell, sectionBar } from '../ui/blocks';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { setTextAll, user_nav } from '../ui/nav';
import { filledNearView } from '../ui/near_view';
import { painter } from '../ui/paint';
import { carried } from '../ui/taps';
import { askJoined } from './api';
import { decimalOf, remainingPoints, shownDecimal } from './points';
import { NO_DETAILS, tappedProgramme } from './programme';
import { state } from './state';
import { bonusExplanation, categoryLine, categoryOf, giftBlock, improvementSuggestions } from './views';
import { joinedOf } from './api';

const texts = {
  readMore: 'বিস্তারিত পড়ুন ',
  popupHeading: 'বোনাসের এর বিস্তারিত',
  pointLabel: 'আপনার পয়েন্ট : ',
  usePartial: 'পয়েন্ট ব্যবহার : আংশিক',
  useLimit: ['পয়েন্ট ব্যবহারের সীমা : ', ' বার '],
  useWhole: 'পয়েন্ট ব্যবহার : সম্পূর্ণ',
  total: 'সর্বমোট',
  used: 'ব্যবহৃত',
  left: 'বাকি',
  point: 'পয়েন্ট',
  transferLog: 'পয়েন্ট ট্রান্সফার লগ',
  usedLog: 'ব্যবহৃত পয়েন্ট লগ ',
  redeem: 'পয়েন্ট ব্যবহার করুন ',
  transferHeading: 'পয়েন্ট ট্রান্সফার করে জিতে নিন',
  transferColumns: ['ক্যাম্পেইনের নাম ', 'ধরন ', 'পয়েন্ট '],
  usable: 'ব্যবহারযোগ্য পয়েন্ট ',
  sum: 'মোট পয়েন্ট ',
  giftHeading: 'পয়েন্ট ব্যবহার করে জিতে নিন',
} as const;

/**
 * The popup is a sibling of the section, not a child, which is why the painter below is given both
 * names.
 */
export function joinedSections() {
  return html`<section class="u_details_view u_hide" hidden>
      ${sectionBar('u_campaign_main', '', 'u_joined_title')}
      <p class="note center u_remarks"></p>
      <div class="box center"><div class="u_category"></div><button type="button" class="secondary u_enroll_details">${texts.readMore}</button></div>
      <div class="box u_point_terms"></div>
      <div class="u_point_summary"></div>
      <div class="u_transferable"></div>
      <div class="u_joined_gifts"></div>
    </section>
    ${popupShell({ name: 'popup-u_enroll_details', heading: texts.popupHeading, body: html`<div class="u_bonus_popup"></div>` })}`;
}

function pointTerms(others: Rec): TemplateResult {
  // Only exactly 'partial' shows a limit on the number of uses; for any other value the limit is
  // ignored, even if the server sent one.
  if (str(others.redeem_option) !== 'partial') return html`<p class="line">${texts.useWhole}</p>`;
  return html`<p class="line">${texts.usePartial}</p>
    <p class="line">${texts.useLimit[0]}${str(others.redeem_limit)}${texts.useLimit[1]}</p>`;
}

/** The three figures, the log buttons and the redeem button. */
function pointSummary(account: Rec | undefined, others: Rec, remaining: number): TemplateResult {
  const figure = (label: string, value: string) =>
    html`<div class="figure"><span>${label}</span> <span>${texts.point}</span> <strong>${value}</strong></div>`;
  // Without an account the total and used figures read '0', matching the remaining figure, which
  // renderJoined then passes as 0.
  const shown = (value: unknown) => (account ? orZero(value) : '0');
  // The id comes from the reply's u_details, not from the list entry that was tapped. Without an
  // account it is not used, because the buttons that carry it are not drawn.
  const id = str(account?.campaign_id);
  // The figures are drawn in every case, the log buttons only with an account, and the redeem
  // button only when others_details also has btn_display equal to '1'. The redeem button carries
  // the programme's name besides its id.
  return html`<div class="box">
      <div class="figures">
        ${figure(texts.total, shown(account?.total_point))} ${figure(texts.used, shown(account?.total_redeem_point))}
        ${figure(texts.left, shownDecimal(remaining))}
      </div>
    </div>
    ${
      account
        ? html`<div class="u_log_buttons">
            <button type="button" class="secondary point_transfer_log" data-campaign_id=${id}>${texts.transferLog}</button>
            <button type="button" class="secondary point_used_log" data-campaign_id=${id}>${texts.usedLog}</button>
          </div>
          <div class="center u_redeem_area">
            ${
              str(others.btn_display) === '1'
                ? html`<button type="button" class="primary point_redeem_check" data-campaign_id=${id} data-campaign_name=${str(account.campaign_name)}>
                  ${texts.redeem}
                </button>`
                : nothing
            }
          </div>`
        : nothing
    }`;
}

/**
 * Two hundred campaigns come in chunks of rows: the first is drawn with the screen, each later
 * one only when it comes near the view, so a long list opens as fast as a short one.
 */
const CHUNK = 25;
/** A row's height before it is drawn: a campaign name that wraps once on a phone. */
const ROW_HEIGHT = 48;

/**
 * Gives one block of rows, filled at once when now is true and otherwise left to filledNearView.
 * Each block holds a table of its own, because a div cannot stand between the rows of one shared
 * table.
 */
function chunkOfRows(rows: readonly TemplateResult[], now: boolean): HTMLElement {
  const chunk = document.createElement('div');
  chunk.className = 'rows_chunk';
  const fill = (into: HTMLElement) => {
    const table = into.appendChild(document.createElement('table'));
    table.className = 'grid transfer_table';
    render(rows, table.appendChild(document.createElement('tbody')));
  };
  // The estimate keeps room for rows not yet drawn: a full chunk of 25 rows counts as 25 × 48 =
  // 1200 pixels, a last chunk of 10 rows as 480.
  if (!now) return filledNearView(chunk, rows.length * ROW_HEIGHT, fill);
  fill(chunk);
  return chunk;
}

/** The points of the covered campaigns that may still come in; nothing when there are none. */
function transferable(advertise: Rec | undefined): TemplateResult | typeof nothing {
  const entries = records(advertise?.campaign_ach_list);
  // Both tests are needed: the first also tells the compiler that advertise is present in the code
  // below.
  if (!advertise || entries.length === 0) return nothing;
  // Stays undefined when the figure is no plain decimal, and the usable row is then left out, as
  // it is for 0 or less.
  const current = decimalOf(advertise.current_available_point);
  const row = (e: Rec) =>
    html`<tr><td>${str(e.campaign_name)}</td><td>${str(e.campaign_type)}</td><td>${str(e.point)}</td><td aria-hidden="true">↑</td></tr>`;
  const chunks: HTMLElement[] = [];
  // With 60 campaigns the slices are 0–24, 25–49 and 50–59, and only the one starting at 0 is
  // drawn at once. The slices keep the server's order, and the last may be shorter.
  for (let i = 0; i < entries.length; i += CHUNK) chunks.push(chunkOfRows(entries.slice(i, i + CHUNK).map(row), i === 0));
  // Heading, chunks and sum are separate tables sharing the same classes, so the sum stays below
  // the last chunk whether or not that chunk has been filled.
  return html`<div class="box">
    <h2>${texts.transferHeading}</h2>
    <table class="grid transfer_table">
      <thead><tr>${texts.transferColumns.map((c) => html`<th>${c}</th>`)}<th></th></tr></thead>
      <tbody>
        ${
          current !== undefined && current > 0
            ? html`<tr><td>${texts.usable}</td><td></td><td>${shownDecimal(current)}</td><td></td></tr>`
            : nothing
        }
      </tbody>
    </table>
    ${chunks}
    <table class="grid transfer_table"><tbody>
      <tr><td>${texts.sum}</td><td></td><td>${shownDecimal(decimalOf(advertise.total_available_point))}</td><td></td></tr>
    </tbody></table>
  </div>`;
}

const paint = painter('u_details_view', 'popup-u_enroll_details');

/** The joined programme; every block is drawn afresh, the remaining points kept for redeeming. */
export async function renderJoined(data: unknown, name: string, turn?: () => boolean): Promise<boolean> {
  const reply = joinedOf(data);
  const others = rec(reply.others_details) ?? {};
  const category = categoryOf(reply.category_info);
  // Empty remarks must give an empty string below, or the note would show bare asterisks.
  const remarks = str(rec(reply.u_enrollment)?.remarks);
  // an empty list stands for "nothing to advertise"
  const advertise = rec(reply.umbrella_advertise);
  const bonus = { scheme: reply.pos_wise_bonus, monthList: reply.month_list, category };
  const account = rec(reply.u_details);
  // A total of 500 with 120.5 used leaves 379.5; 100 with 130 used gives 0, never a negative
  // figure. The same number is shown and later stored, so the screen and the state agree.
  const remaining = account ? remainingPoints(account.total_point, account.total_redeem_point) : 0;
  const drawn = await paint(
    {
      u_joined_title: name,
      u_remarks: remarks === '' ? '' : `** ${remarks} **`,
      u_category: categoryLine(category),
      u_point_terms: pointTerms(others),
      u_point_summary: pointSummary(account, others, remaining),
      u_transferable: transferable(advertise),
      u_joined_gifts: giftBlock(texts.giftHeading, advertise?.gift_list, others.campaign_incentive),
      u_bonus_popup: html`${bonusExplanation({ place: 'joined', ...bonus })} ${improvementSuggestions(reply.improve_suggestion, texts.pointLabel)}`,
    },
    turn,
  );
  // Stored only when the blocks were really drawn, so a reply whose drawing resolves to false does
  // not replace the figure kept for the programme on screen.
  if (drawn) state.remainPoint = remaining;
  return drawn;
}

const joinedTaps = latestTap();

/** A joined programme from the list: its points, what may still come in, its gifts. */
export async function openJoined(entry: HTMLElement): Promise<void> {
  const turn = joinedTaps();
  const campaignId = tappedProgramme(entry);
  if (!campaignId) return;
  // Cleared before the request, so the remarks of a programme opened earlier do not linger while
  // this one is awaited.
  setTextAll('u_remarks', '');
  const reply = await askJoined(campaignId, { busy: true, turn });
  // An undefined reply is left without a message here; only a reply that arrives and is not ok
  // brings the notice.
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  if (!ok) {
    void alert(NO_DETAILS);
    return;
  }
  // The title is the name carried by the tapped entry, since renderJoined takes it as an argument
  // and does not look for it in the reply.
  if (await renderJoined(data, carried(entry, 'campaign_name'), turn)) user_nav('u_details_view');
}
