// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fillMarkup, markup, takeMarkup } from '../src/ui/markup';

/** What a server text becomes on the page, as markup. */
function sanitized(...texts: unknown[]): string[] {
  // All texts become values before the single fillMarkup(takeMarkup()) call, so a call with
  // several texts puts them through the sanitiser as one batch.
  const values = texts.map(markup);
  fillMarkup(takeMarkup());
  return values.map((value) => {
    const holder = document.createElement('div');
    // A value is either a node or a string; with anything else the holder stays empty and reads as
    // ''. Appending a string makes a text node, so innerHTML gives it back escaped.
    if (value instanceof Node) holder.append(value);
    else if (typeof value === 'string') holder.append(value);
    // eslint-disable-next-line no-restricted-properties -- reads what the sanitiser left
    return holder.innerHTML;
  });
}

// The sanitiser is only trustworthy in a real DOM implementation, hence jsdom here.
describe('server markup', () => {
  it.each([
    ['formatting', '<b>মোট</b> <font color="red">৫%</font><br>', '<b>মোট</b> <font color="red">৫%</font><br>'],
    ['a script', '<b>x</b><script>alert(1)</script>', '<b>x</b>'],
    ['a handler', '<img src=x onerror="alert(1)">ok', 'ok'],
    ['a link', '<a href="javascript:alert(1)">tap</a>', 'tap'],
    ['a style', '<span style="position:fixed;inset:0">cover</span>', '<span>cover</span>'],
    ['a planted control', '<span class="tc_enroll" data-campaign_id="5">enrol</span>', '<span>enrol</span>'],
    ['a form', '<form action="https://x"><input name="pass"></form>', ''],
    ['nothing', '', ''],
  ])('keeps %s safe', (_name, text, kept) => {
    expect(sanitized(text)).toEqual([kept]);
  });

  // The object's toString would yield a script element if the value were coerced to text, so both
  // inputs must come out empty.
  it('ignores what is not text', () => {
    expect(sanitized(null, { toString: () => '<script>x</script>' })).toEqual(['', '']);
  });

  // The unclosed bold tag in the first text and the stray closing tags in the last must not reach
  // their neighbours.
  it('sanitises the texts of a screen together, each kept to its own place', () => {
    expect(sanitized('<b>open', 'plain', '<i>x</i><script>y</script>', 'a &amp; b', '</div></td>close')).toEqual([
      '<b>open</b>',
      'plain',
      '<i>x</i>',
      'a &amp; b',
      'close',
    ]);
  });
});
