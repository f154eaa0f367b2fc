import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

// Formatting only: no scripts, handlers, frames, forms or styles can come in with a reply, and
// no class or data value either, since taps are bound by class and read data values: a server
// text must not be able to plant a working control.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li', 'small', 'sub', 'sup', 'font', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'h3', 'h4', 'h5', 'h6', 'hr'];
const ALLOWED_ATTR = ['color', 'align'];
const options = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false };

/** The one way a server text with formatting markup reaches the page. */
export function sanitize(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return DOMPurify.sanitize(text, options);
}

/** A lit-html value that renders sanitised server markup as formatted text. */
export function markup(text: unknown) {
  return unsafeHTML(sanitize(text));
}
