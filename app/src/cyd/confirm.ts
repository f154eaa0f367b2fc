/*
 * Turns the choices of step 3 into a calculated enrolment record, shows it as step 4 and saves it
 * on confirmation. targetsChosen builds the record in stages, each taking the result of the one
 * before: start, prize, then the server's calculation. It goes into `state.post` only after step 4
 * has been painted, and confirmDeal saves what it finds there, doing nothing when it is unset.
 * That shared field is the only link between the two.
 */
import { html, type TemplateResult } from 'lit-html';
import { checkPreAuth } from '../account/entry';
import { envelope, type Rec, rec, records, str } from '../gateway/reply';
import { sectionBar, table } from '../ui/blocks';
import { alert, confirm } from '../ui/dialog';
import { giftDisplayName, giftPictureOf } from '../ui/gift';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { oneAtATime } from '../ui/once';
import { painter } from '../ui/paint';
import { askPointCalc, saveDeal } from './api';
import { wholeTaka } from './blocks';
import { recountOffers } from './landing';
import { calculated, startRecord, withPrize } from './record';
import { state } from './state';
import { chosenGift } from './targets';

const texts = {
  title: 'ক্যাম্পেইন তৈরি করুন : নিশ্চিত করুন ',
  targetsNotSet: 'সবগুলো কেপিআই এর টার্গেট সেট করুন ',
  chooseGift: 'গিফট নির্বাচন করুন ।',
  tryAgainGift: 'গদুঃখিত ! পুনরায় চেষ্টা করুন ।',
  pointsHeading: 'আপনার পয়েন্টের বিস্তারিত : ',
  pointColumns: ['কেপিআই ', 'টার্গেট', 'ইউনিট', 'পয়েন্ট '],
  total: 'আপনার মোট টার্গেট পয়েন্টঃ ',
  duration: 'সময়কাল',
  days: 'দিন',
  prizeHeading: '" আপনার নির্ধারিত পুরষ্কার "',
  cash: 'ক্যাশ: ',
  taka: ' টাকা',
  confirm: 'নিশ্চিত করুন',
  thanks: 'ধন্যবাদ !',
  saved: 'আপনি সফলভাবে ক্যাম্পেইনে অংশগ্রহণ করেছেন !',
  tryAgain: 'দুঃখিত! আবার চেষ্টা করুন।',
  alreadyJoined: 'আপনি ইতিমধ্যে ক্যাম্পেইনে অংশগ্রহণ করে ফেলেছেন!',
} as const;

export function confirmSection() {
  // The classes of the empty elements are the keys targetsChosen hands to paintStep4, so a class
  // renamed here must be renamed there too.
  return html`<section class="cyd_view_step_4 u_hide" hidden>
    ${sectionBar('cyd_view_step_3', texts.title)}
    <div class="box">
      <h2>${texts.pointsHeading}</h2>
      <div class="cyd_point_table"></div>
    </div>
    <p class="line step_line">${texts.total}<strong class="note cyd_total_point"></strong></p>
    <p class="line step_line">${texts.duration} <strong class="note cyd_duration"></strong> ${texts.days}</p>
    <h2 class="center prize_heading">${texts.prizeHeading}</h2>
    <div class="cyd_prize center"></div>
    <div class="center step_buttons"><button type="button" class="primary cyd_confirm">${texts.confirm}</button></div>
  </section>`;
}

function giftPrize(gift: Rec): TemplateResult {
  return html`<img src=${giftPictureOf(gift)} alt="" width="180" height="180" />
    <p class="line"><strong>${giftDisplayName(gift, 'gift_bangla_name')}</strong></p>`;
}

const paintStep4 = painter('cyd_view_step_4');

/** Waits until the reply to the latest target edit has been handled, however many edits come meanwhile. */
async function latestCheckHandled(): Promise<void> {
  // Starting from -1 makes the loop await at least one check. With edit at 4, `seen` becomes 4
  // before the await; if an edit raises it to 5 meanwhile, the loop runs again and awaits the
  // newer check. It ends once an await passes with no new edit.
  for (let seen = -1; seen !== state.edit;) {
    seen = state.edit;
    await state.checking;
  }
}

const nextOfStep3 = oneAtATime();
const calcTaps = latestTap();

/**
 * Next of step 3: the record from the targets and the preview of the latest edit, the prize,
 * and the server's point table, which step 4 shows with the total that is saved.
 */
export function targetsChosen(): Promise<void> {
  return nextOfStep3(async () => {
    // Must come first: everything below reads targets and cash from state, which a check still
    // under way could change.
    await latestCheckHandled();
    const turn = calcTaps();
    // Drops the record of an earlier pass, so that any early return below leaves confirmDeal
    // nothing to save.
    state.post = undefined;
    state.floorArray = state.fields.map((f) => f.floor);
    state.ceilingArray = state.fields.map((f) => f.ceiling);
    let record = startRecord();
    // -1, a field left empty whose floor is 0, counts as set; 0 does not
    const set = state.kpiTgt.filter((t) => Number(t) !== 0).length;
    // With three KPIs, targets of 500, -1 and 0 give a count of 2, so the alert shows and no
    // request is sent.
    if (set !== state.kpis.length) {
      void alert(texts.targetsNotSet);
      return;
    }
    let prize: TemplateResult;
    if (state.inc[0] === 'Gift') {
      const gift = chosenGift();
      if (!gift) {
        // Awaited so that the second message follows the first instead of competing with it.
        await alert(texts.chooseGift);
        void alert(texts.tryAgainGift);
        return;
      }
      record = withPrize(record, gift);
      prize = giftPrize(gift);
    } else {
      record = withPrize(record, undefined);
      // The amount is read from the record after withPrize, in whole taka: 1250.5 shows as 1251,
      // and a value that is no number shows as 0.
      prize = html`<p class="line">${texts.cash}${wholeTaka(record.cash) ?? '0'}${texts.taka}</p>`;
    }

    const reply = await askPointCalc(record, { busy: true, turn });
    if (reply === undefined) return;
    const { ok, message, data } = envelope(reply);
    const calc = rec(rec(data)?.calc_data);
    if (!ok || !calc) {
      // a success without the calculation has calculated nothing
      void alert(ok ? texts.tryAgain : message);
      return;
    }
    // From here on the record includes the server's figures; this version, not the one sent for
    // calculation, is what gets saved.
    record = calculated(record, calc);
    // The cells follow the order of `texts.pointColumns`: KPI, target, unit, points.
    const rows = records(calc.input_info).map((r) => [str(r.kpi_name), str(r.target), str(r.unit), str(r.total)]);
    const drawn = await paintStep4(
      {
        cyd_point_table: table(texts.pointColumns, rows),
        cyd_total_point: str(calc.target_point),
        cyd_duration: str(record.duration),
        cyd_prize: prize,
      },
      turn,
    );
    // Without a drawn step 4 the record is not kept, so a deal the retailer has not seen cannot be
    // confirmed.
    if (!drawn) return;
    state.post = record;
    user_nav('cyd_view_step_4');
  });
}

const saving = oneAtATime();

/** "নিশ্চিত করুন": the campaign's terms, then the save of the calculated record. */
export function confirmDeal(): Promise<void> {
  return saving(async () => {
    // The question is the campaign's own terms, which details.ts put in state when the campaign
    // was shown.
    if (!state.post || !(await confirm(state.nbDetails))) return;
    const record = state.post;
    const reply = await saveDeal(record);
    if (reply === undefined) return;
    // The outcome is read from `errors.status` of the raw reply, not through envelope, and is
    // compared as text.
    const status = rec(rec(reply)?.errors)?.status;
    if (status === 'true') {
      state.post = undefined;
      user_nav('user-home');
      void alert(texts.saved, texts.thanks);
      // the joined campaign leaves the offer: the hub's badge follows the server
      void recountOffers();
    } else if (status === 'false') {
      void alert(texts.tryAgain);
    } else if (status === 'inserted') {
      // Cleared as after a success, since the deal already exists. A 'false' status keeps the
      // record instead, so the same deal can be confirmed again.
      state.post = undefined;
      await alert(texts.alreadyJoined, texts.thanks);
      checkPreAuth();
    }
  });
}
