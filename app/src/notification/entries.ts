import { windowedList } from '../ui/windowed_list';

export interface MessageFace {
  /** The classes that name the entry's action, and its colour. */
  className: string;
  /** An id for the entry's element, when it has one. */
  id?: string;
  /** The values its action reads, as data values. */
  values: Record<string, string>;
  subject: string;
  /** Lines under the subject: text and class; an empty text makes no line. */
  lines: readonly (readonly [string, string])[];
}

/** An entry's height before it is measured: subject and two lines in a card, and the gap below. */
const ENTRY_HEIGHT = 112;

/**
 * The entries of a message list, in the page or in a popup that scrolls on its own: only those
 * in or near the view are built, each filled by textContent and data values, never markup.
 */
export function messageEntries<T>(items: readonly T[], face: (item: T) => MessageFace, scroller?: HTMLElement): HTMLElement {
  return windowedList({
    items,
    estimate: ENTRY_HEIGHT,
    scroller,
    entry: (item) => {
      const { className, id, values, subject, lines } = face(item);
      const entry = document.createElement('button');
      entry.type = 'button';
      entry.className = `entry message_entry ${className}`;
      if (id) entry.id = id;
      for (const [key, value] of Object.entries(values)) entry.setAttribute(`data-${key}`, value);
      const title = entry.appendChild(document.createElement('strong'));
      title.className = 'entry_subject';
      title.textContent = subject;
      for (const [text, lineClass] of lines) {
        if (!text) continue;
        const line = entry.appendChild(document.createElement('span'));
        line.className = `line ${lineClass}`;
        line.textContent = text;
      }
      return entry;
    },
  });
}

/** The single entry of an empty or refused list; a tap on it closes its popup. */
export function nothingEntry(title: string, text: string, popup: string): HTMLElement {
  const entry = document.createElement('button');
  entry.type = 'button';
  entry.className = 'entry nothing_entry close_popup';
  entry.dataset.popup = popup;
  const strong = entry.appendChild(document.createElement('strong'));
  strong.className = 'entry_subject';
  strong.textContent = title;
  entry.append(document.createElement('br'), text);
  return entry;
}
