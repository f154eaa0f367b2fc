import { html, render } from 'lit-html';
import './banner.css';

export interface BannerSpec {
  /** What the banner is about: one subject shows one banner however often it is picked. */
  key: string;
  title: unknown;
  /** The banner's message: a link when `onLink` is given. */
  message: unknown;
  /** A tap anywhere on the banner: it closes, then this runs. */
  onTap: () => void;
  /** A tap on the message's link, after `onTap`. */
  onLink?: () => void;
}

/** The in-app banners at the top of the signed-in page; they stay until tapped or closed. */
function stack(): HTMLElement {
  let place = document.querySelector<HTMLElement>('.banner_stack');
  if (!place) {
    place = document.createElement('div');
    place.className = 'banner_stack';
    place.setAttribute('aria-live', 'polite');
    (document.querySelector('.signed_in_view') ?? document.body).append(place);
  }
  return place;
}

export function showBanner({ key, title, message, onTap, onLink }: BannerSpec): HTMLElement {
  const shown = [...stack().querySelectorAll<HTMLElement>('.in_app_banner')].find((b) => b.dataset.key === key);
  if (shown) return shown;
  const banner = document.createElement('div');
  banner.className = 'in_app_banner';
  banner.dataset.key = key;
  banner.setAttribute('role', 'status');
  const close = (event: Event) => {
    event.stopPropagation();
    banner.remove();
  };
  const tapped = () => {
    banner.remove();
    onTap();
  };
  const link = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    tapped();
    onLink?.();
  };
  render(
    html`<button type="button" class="banner_close" aria-label="বন্ধ" @click=${close}>×</button>
      <div class="banner_body" @click=${tapped}>
        <p class="banner_title">${title}</p>
        ${onLink ? html`<a href="#" class="banner_link" @click=${link}>${message}</a>` : html`<p class="banner_message">${message}</p>`}
      </div>`,
    banner,
  );
  stack().append(banner);
  return banner;
}

/** Sign-out: no banner of one retailer stays for the next. */
export function closeBanners(): void {
  for (const banner of document.querySelectorAll('.in_app_banner')) banner.remove();
}
