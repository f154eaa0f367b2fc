// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitize } from '../src/ui/markup';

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
    expect(sanitize(text)).toBe(kept);
  });

  it('ignores what is not text', () => {
    expect(sanitize(null)).toBe('');
    expect(sanitize({ toString: () => '<script>x</script>' })).toBe('');
  });
});
