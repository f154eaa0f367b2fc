// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  bannerKind,
  customMessageLine,
  daysLeft,
  localDate,
  markReminders,
  refreshDue,
  reminderMessage,
} from '../../src/notification/reminder_rules';

/**
 * Takes the month as 1 to 12 and gives milliseconds for that moment in the device's own time zone.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('days left to a campaign end, counted in calendar dates', () => {
  // The time of day plays no part: 23:59 today is 0 days and 00:05 tomorrow is 1. From 24 December
  // to 1 January is 8. 31 February must give undefined, although a Date would roll it over to 3
  // March.
  it.each([
    ['ends today, date alone', '2026-12-24', 0],
    ['ends today late in the evening', '2026-12-24 23:59:00', 0],
    ['ends tomorrow early in the morning', '2026-12-25 00:05:00', 1],
    ['ends in two days', '2026-12-26', 2],
    ['ends in three days', '2026-12-27 08:00:00', 3],
    ['ended yesterday', '2026-12-23 12:00:00', -1],
    ['across a month end', '2027-01-01', 8],
    ['a date that does not exist', '2026-02-31', undefined],
    ['no date at all', 'soon', undefined],
    ['missing', undefined, undefined],
  ])('%s', (_name, end, days) => {
    expect(daysLeft(end, '2026-12-24')).toBe(days);
  });

  it('marks records ending within two days as reminders, teasers included, and leaves the rest', () => {
    const marked = markReminders(
      [
        { id: 1, type: 'Teaser', end_date: '2026-12-25' },
        { id: 2, type: 'launch', end_date: '2026-12-27' },
        { id: 3, type: 'custom_message' },
        { id: 4, type: 'Launch', end_date: '2026-12-24 18:00:00' },
      ],
      '2026-12-24',
    );
    // A marked record loses its own type to 'reminder' and gains dayRemains. Record 2 ends in
    // three days and record 3 has no end date, so both keep their type and get no count.
    expect(marked.map((r) => [r.id, r.type, r.dayRemains])).toEqual([
      [1, 'reminder', 1],
      [2, 'launch', undefined],
      [3, 'custom_message', undefined],
      [4, 'reminder', 0],
    ]);
  });
});

describe('when the stored records are refreshed', () => {
  // lastRemind is an hour of the day, and hours are compared as whole numbers: 11:30 is one past
  // 10 and not due, 12:00 is two past and due. At 9 the next day the hour alone would say no, so
  // the date has to decide.
  const book = { today: '2026-12-24', reminds: 0 as const, lastRemind: 10, owner: '501' };
  it.each([
    ['nothing stored', undefined, at(2026, 12, 24, 10), '501', true],
    ['the same hour', book, at(2026, 12, 24, 10, 50), '501', false],
    ['an hour later', book, at(2026, 12, 24, 11, 30), '501', false],
    ['two hours later', book, at(2026, 12, 24, 12), '501', true],
    ['the next day, at an earlier hour', book, at(2026, 12, 25, 9), '501', true],
    ['another user signed in', book, at(2026, 12, 24, 10, 5), '777', true],
  ])('%s', (_name, stored, now, user, due) => {
    expect(refreshDue(stored, now, user)).toBe(due);
  });

  // In a zone more than half an hour away from UTC, one of these two times already falls on a
  // different UTC date.
  it('takes the date from the device clock, not from UTC', () => {
    expect(localDate(at(2026, 12, 24, 0, 30))).toBe('2026-12-24');
    expect(localDate(at(2026, 12, 24, 23, 30))).toBe('2026-12-24');
  });
});

describe('the banner a picked record gives', () => {
  // The spelling of the type matters: 'launch' goes with tc and 'Launch' with cyd, and the crossed
  // pairs give no banner. Launches must also be unread, whereas reminders and custom messages need
  // no status.
  it.each([
    [{ type: 'reminder' }, 'reminder'],
    [{ type: 'launch', status: 'Unread', campaign_type: 'tc' }, 'launch_tc'],
    [{ type: 'launch', status: 'Read', campaign_type: 'tc' }, undefined],
    [{ type: 'launch', status: 'Unread', campaign_type: 'cyd' }, undefined],
    [{ type: 'Launch', status: 'Unread', campaign_type: 'cyd' }, 'launch_cyd'],
    [{ type: 'Launch', status: 'Unread', campaign_type: 'tc' }, undefined],
    [{ type: 'custom_message' }, 'custom_message'],
    [{ type: 'Teaser' }, undefined],
    [{}, undefined],
  ])('%j gives %s', (record, kind) => {
    expect(bannerKind(record)).toBe(kind);
  });

  // With 0 days left the numeral is left out, and the two blanks around its place remain.
  it.each([
    [0, 'বৈশাখী ক্যামপেইনটি শেষ হতে আর মাত্র  দিন বাকি ।'],
    [1, 'বৈশাখী ক্যামপেইনটি শেষ হতে আর মাত্র ১ দিন বাকি ।'],
    [2, 'বৈশাখী ক্যামপেইনটি শেষ হতে আর মাত্র ২ দিন বাকি ।'],
  ])('a reminder with %i days left reads as its Bengali count', (days, message) => {
    expect(reminderMessage({ campaign_name: 'বৈশাখী', dayRemains: days })).toBe(message);
  });

  // The text is cut to 100 letters after tags are removed and entities decoded: 98 bold letters
  // plus 3 italic ones keep 2 of the 3. The two dots are added even when nothing was cut or there
  // is no text.
  it.each([
    ['150 letters', 'ক'.repeat(150), `${'ক'.repeat(100)}..`],
    ['a short text', 'নতুন অফার', 'নতুন অফার..'],
    ['no text', undefined, '..'],
    ['markup is cut on what it reads as', `<b>${'খ'.repeat(98)}</b><i>গগগ</i>`, `${'খ'.repeat(98)}গগ..`],
    ['entities count as the letter they are', `${'a'.repeat(99)}&amp;b`, `${'a'.repeat(99)}&..`],
  ])('a text message line: %s', (_name, details, line) => {
    expect(customMessageLine(details)).toBe(line);
  });
});
