/*
 * Fetches the retailer's prizes from two sources, lists them on two screens, and opens a details
 * popup for a tapped prize. Each opening function asks the server, builds the list view, paints
 * it, and then keeps the same entries in `listed`. A details button carries its list name and
 * index, so a tap can be resolved once that list has been painted and stored. The tap turns the
 * entry into a reward, shows its delivery state at once, and adds the umbrella transfer block if a
 * later request brings one.
 */
import { html, nothing } from 'lit-html';
import { fileUrl, webAddress } from '../gateway/files';
import { envelope, type Rec, rec, records, str } from '../gateway/reply';
import { filled } from '../gateway/store';
import { transferBlock } from '../tc/entry';
import { sectionBar } from '../ui/blocks';
import { alert } from '../ui/dialog';
import { latestTap } from '../ui/latest';
import { user_nav } from '../ui/nav';
import { painter } from '../ui/paint';
import { closePanel } from '../ui/panel';
import { carried } from '../ui/taps';
import { windowedList } from '../ui/windowed_list';
import { askMyAchievements, askTransfer, askUmbrellaAchievements, rewardOf, transferPath, type Reward, winnerListOf } from './api';
import { handoverPictures, picture, rewardTaps, showRewardDetails, showTransferBlock } from './reward_popup';
import { transferInfoOf } from './api';

export const rewardTexts = {
  title: 'আমার অৰ্জন সমূহ',
  umbrellaTitle: 'বন্ধু প্রোগ্রাম অর্জন সমূহ',
  heading: 'আমার অৰ্জন',
  noIdentity: 'দুঃখিত, আপনার ইজিলোড নাম্বার অথবা ডিস্ট্রিবিউটর হাউসের নাম্বার পাওয়া যায়নি |',
  noUmbrellaIdentity: ' আপনার কোনো অর্জন পাওয়া যায়নি । ',
  none: 'দুঃখিত, আপনি এখনো কোন পুরষ্কার অর্জন করেননি ',
  handedOver: 'হস্তান্তরের দিন : ',
  notCouriered: 'কুরিয়ার করার দিন : এখনো কুরিয়ার করা হয়নি ',
  couriered: 'কুরিয়ার করার দিন : ',
  probable: 'সম্ভাব্য পুরষ্কার হস্তান্তরের দিন :',
  incentiveNotSent: 'এখনো আপনার ইন্সেন্টিভ পাঠানো হয়নি |',
  notSent: 'এখনো কুরিয়ার করা হয়নি ',
  unknown: 'বিস্তারিত পাওয়া যায়নি ',
  join: 'অংশগ্রহণ করুন ',
} as const;

/**
 * Both sections start hidden and are shown through `user_nav` after their list is painted. Their
 * class names, and those of the inner list boxes, must match the names given to the painters and
 * the keys passed when painting.
 */
export function rewardSections() {
  return html`<section class="cyd_retailer_reward_view u_hide" hidden>
      ${sectionBar('home', rewardTexts.title)}
      <div class="cyd_reward_list"></div>
    </section>
    <section class="uc_retailer_reward_view u_hide" hidden>
      ${sectionBar('home', rewardTexts.umbrellaTitle)}
      <div class="uc_reward_list"></div>
    </section>`;
}

/** Only prizes of choose-your-deal and trade campaigns are listed on "আমার অর্জন". */
const listedKind = (e: Rec) => {
  const type = str(e.campaign_type);
  return type === 'cyd' || type === 'tc';
};

/** How an entry of the list is drawn and what its tap does; undefined for an entry that is not listed. */
export function faceOf(e: Rec): { action: 'details' | 'gift_choice'; title: string; bold: string } | undefined {
  if (!listedKind(e)) return undefined;
  // A trade campaign entry with `gift_flag` "0" leads to the gift choice, titled by its campaign
  // because no gift name is shown. With any other `gift_flag` the same entry opens the details,
  // titled by its gift.
  if (str(e.campaign_type) === 'tc' && str(e.gift_flag) === '0') return { action: 'gift_choice', title: str(e.campaign_name), bold: '' };
  return { action: 'details', title: str(e.gift_bangla_name), bold: str(e.campaign_name) };
}

type ListName = 'mine' | 'umbrella';

/** The entries listed now on each screen; an entry names its prize by its list and its place. */
const listed: Record<ListName, Rec[]> = { mine: [], umbrella: [] };

/**
 * Empties both arrays. A details button still on the page after this finds no entry at its index,
 * so its tap does nothing.
 */
export function resetRewards(): void {
  listed.mine = [];
  listed.umbrella = [];
}

function entryElement(e: Rec, face: NonNullable<ReturnType<typeof faceOf>>, list: ListName, index: number): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  // The two kinds of button carry different data: a gift choice names its campaign directly, while
  // a details button holds just the list and index that `openRewardDetails` looks up.
  if (face.action === 'gift_choice') {
    button.className = 'entry reward_entry tc_type_2_gift_choose';
    button.dataset.campaign_id = str(e.campaign_id);
    button.dataset.campaign_name = str(e.campaign_name);
  } else {
    button.className = 'entry reward_entry retail_reward_details';
    button.dataset.list = list;
    button.dataset.index = String(index);
  }
  const src = webAddress(e.master_gift_image);
  if (src) {
    const img = button.appendChild(document.createElement('img'));
    img.src = src;
    img.width = 50;
    img.alt = '';
  }
  const lines: [string, string, string][] = [
    ['strong', 'entry_title', face.title],
    ['b', 'line', face.bold],
    ['span', 'line', str(e.label)],
  ];
  for (const [tag, className, text] of lines) {
    // The gift choice face has an empty bold text, its title already being the campaign name, so
    // the line is left out rather than drawn blank.
    if (tag === 'b' && face.action === 'gift_choice') continue;
    const el = button.appendChild(document.createElement(tag));
    el.className = className;
    el.textContent = text;
  }
  return button;
}

const ENTRY_HEIGHT = 96;

/** The list of a screen, in the server's order; what the list cannot show is left out. */
function rewardList(entries: unknown, list: ListName): { view: HTMLElement; rewards: Rec[] } {
  // a thousand prizes are only sorted in or out here: an entry's face is read when it nears the view
  const all = records(entries);
  // Indexes count within this filtered array, not the server's reply. For types "cyd", "other",
  // "tc", the last entry gets index 1, so `listed` must hold this very array for a tap to open the
  // right prize.
  const rewards = list === 'umbrella' ? all : all.filter(listedKind);
  // Umbrella entries bypass `faceOf`, which gives undefined for types other than "cyd" and "tc".
  // The non-null assertion holds for the other list because its entries have passed the same
  // `listedKind` test.
  const face = (e: Rec) =>
    list === 'umbrella' ? { action: 'details' as const, title: str(e.gift_bangla_name), bold: str(e.campaign_name) } : faceOf(e)!;
  const view = windowedList({ items: rewards, estimate: ENTRY_HEIGHT, entry: (e, index) => entryElement(e, face(e), list, index) });
  return { view, rewards };
}

const paintMine = painter('cyd_retailer_reward_view');
const paintUmbrella = painter('uc_retailer_reward_view');
/**
 * Each list has its own turns, so opening one does not outdate a pending request of the other.
 */
const mineTaps = latestTap();
const umbrellaTaps = latestTap();

/** "আমার অর্জন": the prizes of closed campaigns, fetched anew on every visit. */
export async function openMyAchievements(): Promise<void> {
  const turn = mineTaps();
  if (!filled('retailer_code') || !filled('distributor_code')) {
    void alert(rewardTexts.noIdentity);
    return;
  }
  const reply = await askMyAchievements({ busy: true, turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  const entries = winnerListOf(data);
  // An empty array passes this test and paints an empty list; the alert is for a failed reply or
  // one without a list.
  if (!ok || !Array.isArray(entries)) {
    void alert(rewardTexts.none);
    return;
  }
  const { view, rewards } = rewardList(entries, 'mine');
  // `listed` changes only after the new view is painted. When a later visit has overtaken this
  // one, the old array stays, and the buttons still on screen keep matching it.
  if (!(await paintMine({ cyd_reward_list: view }, turn))) return;
  listed.mine = rewards;
  user_nav('cyd_retailer_reward_view');
  closePanel();
}

/** "বন্ধু প্রোগ্রাম অর্জন": the prizes of umbrella programmes. */
export async function openUmbrellaAchievements(): Promise<void> {
  const turn = umbrellaTaps();
  if (!filled('retailer_code')) {
    void alert(rewardTexts.noUmbrellaIdentity);
    return;
  }
  const reply = await askUmbrellaAchievements({ busy: true, turn });
  if (reply === undefined) return;
  const { ok, message, data } = envelope(reply);
  if (!ok) {
    void alert(message);
    return;
  }
  const { view, rewards } = rewardList(winnerListOf(data), 'umbrella');
  if (!(await paintUmbrella({ uc_reward_list: view }, turn))) return;
  listed.umbrella = rewards;
  user_nav('uc_retailer_reward_view');
}

const status = (text: string) => html`<p class="line reward_status">${text}</p>`;
const giftLine = (r: Reward) => html`<p class="line reward_gift"><strong>${r.giftName}</strong></p>`;
const catalogue = (r: Reward) => (r.catalogue ? picture(r.catalogue) : nothing);

/** The status line, the gift name and the pictures, by the delivery state and `flag`. */
export function deliveryView(r: Reward) {
  const parts = (lines: unknown, gift: unknown, pictures: unknown) => html`${lines}${gift}<div class="reward_pictures">${pictures}</div>`;
  // `placementFlag` picks the branch and `flag` refines it. For example, "1" with "1" shows the
  // handover date, the gift and the handover pictures, while "1" with "0" shows just the
  // not-couriered line.
  switch (r.placementFlag) {
    case '1':
      if (r.flag === '1') return parts(status(rewardTexts.handedOver + r.placementDate), giftLine(r), handoverPictures(r.handover));
      if (r.flag === '2')
        return parts(status(rewardTexts.handedOver + r.placementDate), giftLine(r), picture(fileUrl('images/gift/', 'bpi.gif')));
      if (r.flag === '0') return parts(status(rewardTexts.notCouriered), nothing, nothing);
      return parts(status(rewardTexts.handedOver + r.placementDate), nothing, nothing);
    case '2':
      return parts(
        html`${status(rewardTexts.couriered + r.courierDate)}${status(rewardTexts.probable + r.probableDate)}`,
        giftLine(r),
        catalogue(r),
      );
    case '0':
      // Here `flag` changes the wording alone: "2" gives the incentive text, and anything else the
      // courier text.
      return parts(status(r.flag === '2' ? rewardTexts.incentiveNotSent : rewardTexts.notSent), giftLine(r), catalogue(r));
    default:
      return html`<p class="line reward_status error">${rewardTexts.unknown}</p>`;
  }
}

/** The transfer block from its reply, or nothing when the reply names no umbrella campaign. */
export function transferView(r: Reward, data: unknown) {
  const reply = transferInfoOf(data);
  const u = rec(reply.u_info);
  if (!u) return nothing;
  const info = rec(reply.point_transfer_info) ?? {};
  const achieved = str(info.achieved_point);
  // A "cyd" prize uses the points of its own entry; other types use the reply's figure. An empty
  // or zero figure becomes "0": "0.00" gives "0", while "120" stays "120".
  const point = r.campaignType === 'cyd' ? r.achievementPoint : achieved !== '' && Number(achieved) !== 0 ? achieved : '0';
  return transferBlock({
    campaignType: r.campaignType,
    campaignId: r.campaignId,
    uCampaignId: str(u.campaign_id),
    point,
    umbrellaName: str(u.campaign_name),
    labels: r.campaignType === 'tc' ? [info.unit_label, info.total_point_label] : [],
    join: rewardTexts.join,
  });
}

/** An entry of either list: its details at once, the transfer block when its reply comes. */
export async function openRewardDetails(element: HTMLElement): Promise<void> {
  const list = carried(element, 'list') === 'umbrella' ? 'umbrella' : 'mine';
  const index = carried(element, 'index');
  // The empty check matters because `Number('')` is 0, which would open the first prize for an
  // element without an index. An index outside the array gives undefined and ends the tap below.
  const entry = index === '' ? undefined : listed[list][Number(index)];
  if (!entry) return;
  const r = rewardOf(entry);
  // The turn is taken before the popup is redrawn, so a transfer reply still pending for an
  // earlier prize can no longer fill the block.
  const turn = rewardTaps();
  // Drawing the details also empties the transfer block, so this is awaited before the request
  // whose reply fills it.
  await showRewardDetails(rewardTexts.heading, html`<p class="line reward_campaign">${r.campaignName}</p>${deliveryView(r)}`);
  const path = transferPath(r);
  if (!path) return;
  const reply = await askTransfer(path, r, { turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  // A refused transfer request leaves the block empty, and the details already shown stay
  // readable.
  if (ok) await showTransferBlock(transferView(r, data), turn);
}
