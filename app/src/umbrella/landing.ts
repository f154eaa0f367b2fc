/*
 * Draws the programmes' landing screen with its two tiles, and the list the first tile leads to.
 * Both openers ask for the same list: the landing only counts the programmes for its badge and
 * never waits for the answer before showing, while the list screen opens only once its entries are
 * drawn. Each opener takes a turn of its own, so an answer that comes late can be told from the
 * current one.
 */
import { html } from 'lit-html';
import { date_format } from '../gateway/dates';
import { envelope, str } from '../gateway/reply';
import { filled } from '../gateway/store';
import { sectionBar } from '../ui/blocks';
import { listEntries } from '../ui/entries';
import { setCountBadge } from '../ui/count_badge';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { closePanel } from '../ui/panel';
import { askList, programmesOf } from './api';

const texts = {
  title: 'বন্ধু প্রোগ্রাম',
  listTile: 'বন্ধু প্রোগ্রাম সমূহ',
  achievementTile: 'বন্ধু প্রোগ্রাম অর্জন',
  listTitle: 'বন্ধু প্রোগ্রাম সমূহ',
  started: 'ক্যাম্পেইন শুরুঃ',
  noIdentity: 'দুঃখিত ! আপনার ইজিলোড নাম্বার পাওয়া যায়নি ।',
  noProgramme: 'দুঃখিত ! কোনো বন্ধু প্রোগ্রাম পাওয়া যায়নি ।',
} as const;

export function landingSections() {
  return html`<section class="umbrella_campaign u_hide" hidden>
      ${sectionBar('home', texts.title)}
      <div class="tiles">
        <a href="#" class="tile u_campaign_list"
          ><img src="img/tile_umbrella.svg" alt="" width="48" height="48" /><span>${texts.listTile}</span
          ><span class="new_cc_lv badge" hidden></span
        ></a>
        <a href="#" class="tile u_ach_list"
          ><img src="img/tile_achievement.svg" alt="" width="48" height="48" /><span>${texts.achievementTile}</span></a
        >
      </div>
    </section>
    <section class="u_campaign_main u_hide" hidden>
      ${sectionBar('umbrella_campaign', texts.listTitle)}
      <div class="u_campaign_list_view"></div>
    </section>`;
}

/**
 * Two separate sources of turns, so opening the list does not use up the landing's turn and its
 * badge can still be filled.
 */
const landingTaps = latestTap();
const listTaps = latestTap();

/** "বন্ধু প্রোগ্রাম": the landing shows at once; the badge follows when the list arrives. */
export async function openUmbrellaLanding(): Promise<void> {
  const turn = landingTaps();
  // The request starts before the screen changes but is awaited only afterwards, so a slow server
  // does not hold up the landing. Without a retailer code nothing is asked.
  const pending = filled('retailer_code') ? askList({ turn }) : undefined;
  user_nav('umbrella_campaign');
  closePanel();
  if (!pending) return setCountBadge(undefined);
  const reply = await pending;
  // No painter receives the turn here, so it has to be tested by hand; otherwise an older answer
  // could overwrite the badge of a later opening.
  if (!turn()) return;
  const { ok, data } = envelope(reply);
  // A refusal gives undefined, the same as having no retailer code, and not a count of 0.
  setCountBadge(ok ? programmesOf(data).length : undefined);
}

const paintList = painter('u_campaign_main');

/** "বন্ধু প্রোগ্রাম সমূহ": the programmes in the server's order; a joined one opens joined. */
export async function openProgrammeList(): Promise<void> {
  const turn = listTaps();
  if (!filled('retailer_code')) {
    void alert(texts.noIdentity);
    return;
  }
  // Unlike the landing's request this one is marked busy, because the retailer stays on the old
  // screen until the list is ready.
  const reply = await askList({ busy: true, turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  if (!ok) {
    void alert(texts.noProgramme);
    return;
  }
  // An empty enrollment_id marks a programme not joined, and its entry gets the class
  // en_u_details; any other value gives umbrella_update. The id and name travel with the entry,
  // since the openers read them from the tapped element.
  const drawn = await paintList(
    {
      u_campaign_list_view: listEntries(programmesOf(data), (c) => ({
        className: str(c.enrollment_id) === '' ? 'en_u_details' : 'umbrella_update',
        values: { campaign_id: str(c.campaign_id), campaign_name: str(c.campaign_name) },
        title: str(c.campaign_name),
        line: `${texts.started} ${date_format(c.start_date)}`,
      })),
    },
    turn,
  );
  if (drawn) user_nav('u_campaign_main');
}
