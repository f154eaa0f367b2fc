/*
 * Opens the winner list from the user page and checks the entries, the popup behind each entry and
 * the request that fetches them. Four fixtures cover the prize kinds: a gift with photos, a gift
 * without, cash, and no prize at all. Their order in the default reply matters, since the tests
 * pick winners by index.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { winnerTexts } from '../../src/achievement/winners';
import { showSignedIn } from '../../src/ui/views';
import { dialogText, envelopeOf, type Scripted, scriptServer, settle, startApp, tap, text, visible } from '../harness';

const WINNERS = 'cyd_api/get_top_winner_list';
/**
 * The expected picture addresses are absolute and start with this origin. They are compared with
 * the raw `src` attribute, so the app itself must write them in full.
 */
const BASE = 'http://localhost:3000/';

/**
 * `images` is one text with comma and blank between names: 'h1.svg, h2.svg' has to become two
 * addresses without the blank.
 */
const gift = {
  el_number: '01711000001',
  shop_name: 'মায়ের দোয়া',
  campaign_name: 'শীতকালীন',
  gift_master_id: 3,
  gift_name: 'Smart Watch',
  bangla_name: 'স্মার্ট ঘড়ি',
  gift_image: 'watch.svg',
  images: 'h1.svg, h2.svg',
  cash: null,
};
/**
 * Without photos the popup shows one empty frame in place of pictures.
 */
const bareGift = { ...gift, el_number: '01722000015', images: '' };
/**
 * The `images` value is a trap: a cash winner must show the cash picture alone, never x.svg.
 */
const cash = {
  el_number: '01733000021',
  shop_name: 'রহমান',
  campaign_name: 'বন্ধু',
  gift_master_id: null,
  gift_name: null,
  bangla_name: null,
  gift_image: null,
  images: 'x.svg',
  cash: 500,
};
/**
 * Neither gift nor cash: the entry gets no picture, and the popup keeps its prize line with an
 * empty name.
 */
const neither = { ...cash, el_number: '01744000032', cash: null };

function world(reply: Scripted = envelopeOf({ winner_list: [gift, bareGift, cash, neither] })) {
  return scriptServer({ [WINNERS]: reply });
}

const entry = (n: number) => document.querySelectorAll<HTMLElement>('.cyd_winner_list .reward_details')[n]!;
const pictures = () =>
  [...document.querySelectorAll<HTMLImageElement>('.popup-cyd_reward_details .reward_pictures img')].map((i) => i.getAttribute('src'));
const lines = () => [...document.querySelectorAll('.popup-cyd_reward_details .line')].map((l) => l.textContent);

beforeEach(async () => {
  await startApp({ username: '01711000001', distributor_code: 'DH1001' });
  showSignedIn();
});

describe('the winner list', () => {
  it('lists each winner with its prize picture, in the server’s order', async () => {
    const server = world();
    tap('.p_user .cyd_top_winner_list');
    await settle();
    expect(server.to(WINNERS)[0]!.pairs).toEqual([
      ['distributor_code', 'DH1001'],
      ['el_number', '01711000001'],
    ]);
    expect(visible('.cyd_winner_list_view')).toBe(true);
    expect(text('.cyd_winner_list_view .section_bar h1')).toBe(winnerTexts.title.trim());
    // A missing picture gives undefined, which `?? null` turns into the null expected for the
    // fourth winner.
    const shown = [0, 1, 2, 3].map((n) => [
      entry(n).querySelector('img')?.getAttribute('src') ?? null,
      entry(n).querySelector('.entry_title')!.textContent,
    ]);
    expect(shown).toEqual([
      [`${BASE}images/gift/watch.svg`, '01711000001'],
      [`${BASE}images/gift/watch.svg`, '01722000015'],
      [`${BASE}images/gift/cash.png`, '01733000021'],
      [null, '01744000032'],
    ]);
    expect(entry(0).querySelector('img')!.width).toBe(80);
    expect(text('.cyd_winner_list .reward_details')).toContain('দোকানের নাম : মায়ের দোয়া');
  });

  // the popup of each kind of winner, opened one after the other, so nothing of one stays in the next
  it.each([
    [0, 'স্মার্ট ঘড়ি', [`${BASE}images/retailer/h1.svg`, `${BASE}images/retailer/h2.svg`], 0],
    [1, 'স্মার্ট ঘড়ি', [], 1],
    [2, 'নগদ 500 টাকা ', [`${BASE}images/gift/cash.png`], 0],
    [3, '', [], 0],
  ])('opens winner %i with the prize %j and its pictures', async (n, prize, srcs, frames) => {
    world();
    tap('.p_user .cyd_top_winner_list');
    await settle();
    entry(0).click();
    await settle();
    // For winner 0 this is a second opening of the same popup, so four lines and two pictures are
    // expected again, not twice as many.
    entry(n).click();
    await settle();
    expect(visible('.popup-cyd_reward_details')).toBe(true);
    expect(lines()).toEqual([
      `ক্যাম্পাইনের নাম : ${[gift, bareGift, cash, neither][n]!.campaign_name}`,
      `দোকানের নাম : ${[gift, bareGift, cash, neither][n]!.shop_name}`,
      `ইএল নাম্বার : ${[gift, bareGift, cash, neither][n]!.el_number}`,
      `পুরস্কারের নাম : ${prize}`,
    ]);
    expect(pictures()).toEqual(srcs);
    expect(document.querySelectorAll('.popup-cyd_reward_details .empty_frame')).toHaveLength(frames);
  });

  // The third value is the expected alert; undefined means that no dialog may appear. A success
  // without a list is thus passed over in silence, unlike a failed reply.
  it.each([
    ['a failed reply', envelopeOf([], 'false'), winnerTexts.none],
    ['a success without a list', envelopeOf({}), undefined],
  ])('after %s', async (_name, reply, alerted) => {
    world(reply);
    tap('.p_user .cyd_top_winner_list');
    await settle();
    expect(dialogText()).toBe(alerted);
  });

  it('sends nothing without a stored house', async () => {
    // Starts the app again without `distributor_code`, replacing the one from `beforeEach`. The
    // request needs that code, so the tap must send nothing at all.
    await startApp({ username: '01711000001' });
    const server = world();
    tap('.p_user .cyd_top_winner_list');
    await settle();
    expect(server.sent).toEqual([]);
  });

  it('shows names as plain text', async () => {
    world(envelopeOf({ winner_list: [{ ...gift, shop_name: '<img src=x onerror=alert(1)>' }] }));
    tap('.p_user .cyd_top_winner_list');
    await settle();
    // An image with source x would exist only if the shop name had been parsed as HTML; the next
    // check makes sure the name is still shown, character for character.
    expect(document.querySelector('.cyd_winner_list img[src="x"]')).toBeNull();
    expect(entry(0).textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
