import { html } from 'lit-html';

// Marks drawn as vector shapes in the app's own colours: a phone without a colour-emoji font
// shows them as they are, never as an empty box.

/** A person: head and shoulders. */
export const personIcon = html`<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
  <circle cx="12" cy="8" r="4" fill="currentColor" />
  <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="currentColor" />
</svg>`;

/** A waste bin: lid, body and its ribs. */
export const binIcon = html`<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
  <path d="M9 3h6l1 2h4v2H4V5h4z" fill="currentColor" />
  <path d="M6 8h12l-1 13H7zm3 2v9h1.5v-9zm4.5 0v9H15v-9z" fill="currentColor" fill-rule="evenodd" />
</svg>`;
