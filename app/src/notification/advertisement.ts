import { html, render } from 'lit-html';
import type { Swiper } from 'swiper';
import { envelope, records, str } from '../gateway/reply';
import { get } from '../gateway/store';
import { time } from '../platform/time';
import { onReset } from '../ui/feature_host';
import { latestTap } from '../ui/latest';
import './advertisement.css';
import { askAdvertisement } from './api';

// The longest wait a timer holds; a longer duration would fire at once.
const LONGEST_MS = 2 ** 31 - 1;

/** Seconds from the server, as the milliseconds of a timer: not below 0, not beyond a timer. */
export function hideAfterMs(duration: unknown): number {
  const seconds = Number(str(duration));
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.min(LONGEST_MS, Math.round(seconds * 1000));
}

let hideTimer: unknown;
let slider: Swiper | undefined;
// Raised at every draw, so a slider that loads late starts only on the slides it was made for.
let drawn = 0;

function floating(): HTMLElement {
  let ad = document.querySelector<HTMLElement>('.floating_ad_div');
  if (!ad) {
    ad = document.createElement('div');
    ad.className = 'floating_ad_div';
    ad.hidden = true;
    ad.setAttribute('role', 'complementary');
    (document.querySelector('.signed_in_view') ?? document.body).append(ad);
  }
  return ad;
}

function cancelHide(): void {
  if (hideTimer !== undefined) time.clearTimeout(hideTimer);
  hideTimer = undefined;
}

export function hideAdvertisement(): void {
  cancelHide();
  const ad = document.querySelector<HTMLElement>('.floating_ad_div');
  if (ad) ad.hidden = true;
}

interface Slide {
  subject: string;
  massage: string;
}

function show(slides: readonly Slide[]): void {
  const ad = floating();
  slider?.destroy(true, true);
  slider = undefined;
  const mine = ++drawn;
  render(
    html`<button type="button" class="floating_ad_close" aria-label="বন্ধ" @click=${hideAdvertisement}>×</button>
      <div class="swiper ad_slider">
        <div class="swiper-wrapper">
          ${slides.map((s) => html`<div class="swiper-slide ad_slide"><h2>${s.subject}</h2><p><strong>${s.massage}</strong></p></div>`)}
        </div>
        <div class="swiper-pagination"></div>
        <button type="button" class="swiper-button-prev" aria-label="আগের"></button>
        <button type="button" class="swiper-button-next" aria-label="পরের"></button>
      </div>`,
    ad,
  );
  ad.hidden = false;
  const container = ad.querySelector<HTMLElement>('.ad_slider');
  if (!container) return;
  import('../ui/slider').then(
    ({ startSlider }) => {
      const started = startSlider(container);
      if (mine === drawn) slider = started;
      else started.destroy(true, true);
    },
    // without the slider the slides still read, one under the other
    () => undefined,
  );
}

const asks = latestTap();

/**
 * get_advertisement: the text advertisements of the retailer's distribution house, in a
 * floating slider that hides itself after the duration of the last of them. Each call starts
 * afresh: the hide timer of an earlier call no longer hides what a later one shows, and a reply
 * without any text advertisement shows no empty banner.
 */
export async function loadAdvertisement(): Promise<void> {
  const dh = get('distributor_code') ?? '';
  const user = get('username') ?? '';
  if (!dh || !user) return;
  const turn = asks();
  const reply = await askAdvertisement(dh, user, { turn });
  if (reply === undefined) return;
  const { ok, data } = envelope(reply);
  cancelHide();
  let hideMs = 0;
  const slides: Slide[] = [];
  for (const ad of ok ? records(data) : []) {
    if (str(ad.adds_type) !== 'text') continue;
    slides.push({ subject: str(ad.subject), massage: str(ad.massage) });
    hideMs = hideAfterMs(ad.duration);
  }
  if (slides.length === 0) return hideAdvertisement();
  show(slides);
  hideTimer = time.setTimeout(hideAdvertisement, hideMs);
}

onReset(hideAdvertisement);
