import type { DOMPurify } from 'dompurify';
import { html, nothing, type TemplateResult } from 'lit-html';

// Formatting only: no scripts, handlers, frames, forms or styles can come in with a reply, and
// no class or data value either, since taps are bound by class and read data values: a server
// text must not be able to plant a working control.
const ALLOWED_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'p',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'small',
  'sub',
  'sup',
  'font',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
];
const ALLOWED_ATTR = ['color', 'align'];
const options = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false };

// The sanitiser comes with the first formatted text, not with the landing view.
let purifier: DOMPurify | undefined;
let loading: Promise<unknown> | undefined;

export function sanitizerLoaded(): boolean {
  return purifier !== undefined;
}

export async function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    (m) => (purifier = m.default),
    (error: unknown) => {
      // a chunk that did not arrive may arrive at the next try
      loading = undefined;
      throw error;
    },
  );
  await loading;
}

interface Formatted {
  text: string;
  /** Takes the sanitised nodes; the template renders it in the text's place. */
  into: DocumentFragment;
}

let pending: Formatted[] = [];
// Holds nothing between screens: every node parsed in it moves out to the page or is dropped.
let inert: Document | undefined;

/**
 * A server text with formatting markup, as a lit-html value: the place of its sanitised nodes,
 * filled when its screen is painted. A text without any markup is the plain text it reads as,
 * and needs no sanitiser.
 */
export function markup(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return nothing;
  if (!/[<&]/.test(text)) return text;
  const into = document.createDocumentFragment();
  pending.push({ text, into });
  return into;
}

/** A block of formatted server text. */
export function formatted(text: unknown, extraClass = ''): TemplateResult {
  return html`<div class="formatted ${extraClass}">${markup(text)}</div>`;
}

/** The formatted texts asked for since the last screen was painted. */
export function takeMarkup(): Formatted[] {
  const taken = pending;
  pending = [];
  return taken;
}

/**
 * The one way a server text with formatting markup reaches the page. The texts of a screen are
 * sanitised in one pass rather than one each: each is parsed on its own (markup one leaves open
 * cannot reach into the next) into a document that runs no script and loads nothing, all of
 * them are sanitised together in place, and the very nodes are then put into their places, so
 * nothing is parsed a second time.
 */
export function fillMarkup(batch: readonly Formatted[]): void {
  if (batch.length === 0) return;
  if (!purifier) throw new Error('the sanitiser is not loaded');
  const doc = (inert ??= new DOMParser().parseFromString('<!doctype html><body>', 'text/html'));
  const root = doc.createElement('div');
  const range = doc.createRange();
  const holders = batch.map(({ text }) => {
    const holder = root.appendChild(doc.createElement('div'));
    range.selectNodeContents(holder);
    holder.append(range.createContextualFragment(text));
    return holder;
  });
  purifier.sanitize(root, { ...options, IN_PLACE: true });
  batch.forEach(({ into }, i) => {
    const holder = holders[i]!;
    // a holder the sanitiser took out kept children it never looked at: they stay out
    if (holder.parentNode === root) into.append(...holder.childNodes);
  });
}

/**
 * A server text as the retailer reads it, its markup taken away: a text is cut on what it
 * reads as, so a cut never falls inside a tag or leaves one open. Parsed in a document that
 * runs and loads nothing; the contents of scripts and styles are no reading text.
 */
export function plainText(text: unknown): string {
  if (typeof text !== 'string') return '';
  if (!/[<&]/.test(text)) return text;
  const doc = (inert ??= new DOMParser().parseFromString('<!doctype html><body>', 'text/html'));
  const holder = doc.createElement('div');
  const range = doc.createRange();
  range.selectNodeContents(holder);
  holder.append(range.createContextualFragment(text));
  for (const el of holder.querySelectorAll('script, style, template')) el.remove();
  return holder.textContent ?? '';
}

/**
 * The first `keep` letters and `more` when the text is longer than `test`; letters are counted
 * as UTF-16 code units, so every Bengali letter, vowel sign and mark counts as one.
 */
export function cut(text: string, test: number, keep: number, more: string): string {
  return text.length > test ? text.slice(0, keep) + more : text;
}
