/*
 * Pins down the pure rules behind redemption, with no server or screen involved. Values arrive as
 * loosely typed reply data: the point helpers turn them into numbers or display text, eligibility
 * decides whether redeeming is open, giftChoices builds the selectable rewards, and validChoice
 * with redemptionRecord and uData covers the way from a choice to the text that is sent. The
 * tables fix what unreadable input becomes at each step, which is not the same everywhere.
 */
import { describe, expect, it } from 'vitest';
import { decimalOf, remainingPoints, shownDecimal, wholePart } from '../../src/umbrella/points';
import { eligibility, giftChoices, redemptionRecord, uData, validChoice } from '../../src/umbrella/rules';
import type { Choice } from '../../src/umbrella/state';

/**
 * Expected picture addresses are built from the page's own origin, so the tests hold whatever host
 * the test environment uses.
 */
const base = `${location.origin}/`;

describe('points as the retailer reads them', () => {
  // The whole trimmed text has to be a number: 12abc gives undefined, where parseFloat would give
  // 12. NaN and Infinity are refused even though their type is number.
  it.each([
    ['a decimal text', '100.5', 100.5],
    ['a number', 12, 12],
    ['blanks around', ' 7 ', 7],
    ['a negative text', '-3', -3],
    ['an empty text', '', undefined],
    ['a text with letters behind', '12abc', undefined],
    ['two dots', '1.2.3', undefined],
    ['NaN', Number.NaN, undefined],
    ['Infinity', Infinity, undefined],
    ['null', null, undefined],
    ['a record', { point: 1 }, undefined],
  ])('reads %s', (_name, value, read) => {
    expect(decimalOf(value)).toBe(read);
  });

  // Plain String() would not do here: 0.1 + 0.2 would read 0.30000000000000004, 1e-7 would keep
  // its exponent and 1e21 would read 1e+21. Retailers get plain digits, and 0 for what is not a
  // number.
  it.each([
    [100.5, '100.5'],
    [12, '12'],
    [100.7 - 0.2, '100.5'],
    [0.1 + 0.2, '0.3'],
    [1e-7, '0'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, '0'],
    [undefined, '0'],
  ])('shows %s as %s', (n, shown) => {
    expect(shownDecimal(n)).toBe(shown);
  });

  // Cuts toward zero, so 12.9 gives 12. The row for -0.5 also demands a positive zero, because
  // toBe tells 0 from the -0 that Math.trunc returns.
  it.each([
    ['12.5', 12],
    [12.9, 12],
    ['-0.5', 0],
    ['x', 0],
    ['', 0],
  ])('takes the integer part of %s as %s', (value, whole) => {
    expect(wholePart(value)).toBe(whole);
  });

  // The result never drops below 0: 100 − 250 leaves 0. An unreadable side also leaves 0, so an
  // unknown used figure does not make the full 100 available. As toBe is exact, 300.7 − 200.2 has
  // to equal 100.5 without a rounding tail.
  it.each([
    ['300.7', '200.2', 100.5],
    [100, 100, 0],
    [100, 250, 0],
    ['abc', 10, 0],
    [100, undefined, 0],
  ])('leaves %s − %s = %s remaining', (total, used, left) => {
    expect(remainingPoints(total, used)).toBe(left);
  });
});

describe('the eligibility to redeem', () => {
  const reply = (count: unknown, option: unknown, limit?: unknown) => ({
    redeem_details: { count },
    others_details: { redeem_option: option, redeem_limit: limit },
  });
  // For partial, the count must be below the limit, and the last chance is the use that reaches
  // it: 2 + 1 = 3. Onetime needs a count of 0 and reports no last chance. A missing or empty count
  // means none used, while an unreadable one closes redemption, as does a missing or unreadable
  // limit. An option outside these two is undetermined rather than exhausted, so callers can tell
  // the cases apart.
  it.each([
    ['partial, 2 of 3 used: the last chance', reply(2, 'partial', 3), { kind: 'eligible', lastChance: true }],
    ['partial, 1 of 3 used', reply('1', 'partial', '3'), { kind: 'eligible', lastChance: false }],
    ['partial, 3 of 3 used', reply(3, 'partial', 3), { kind: 'exhausted' }],
    ['partial without a limit', reply(0, 'partial'), { kind: 'exhausted' }],
    ['partial with an unreadable limit', reply(0, 'partial', 'three'), { kind: 'exhausted' }],
    ['onetime, none used', reply(0, 'onetime'), { kind: 'eligible', lastChance: false }],
    ['onetime, one used', reply(1, 'onetime'), { kind: 'exhausted' }],
    ['no count: none used', { others_details: { redeem_option: 'onetime' } }, { kind: 'eligible', lastChance: false }],
    ['an empty count: none used', reply('', 'partial', 1), { kind: 'eligible', lastChance: true }],
    ['a count that cannot be read', reply('many', 'partial', 3), { kind: 'exhausted' }],
    ['another option', reply(0, 'weekly', 3), { kind: 'undetermined' }],
    ['no terms', { redeem_details: { count: 0 } }, { kind: 'undetermined' }],
    ['no reply data', null, { kind: 'undetermined' }],
  ])('%s', (_name, data, decided) => {
    expect(eligibility(data)).toEqual(decided);
  });
});

describe('the gift choice list', () => {
  // The second gift has neither a Bangla name nor an image, which exercises the fallbacks: a shown
  // name that differs from the one sent, and the placeholder picture.
  const gifts = [
    { gift_id: 7, gift_name: 'Smart Watch', cyd_gift_master_bangla_name: 'স্মার্ট ঘড়ি', gift_image: 'watch.png' },
    { gift_id: 8, gift_name: 'Promo', cyd_gift_master_bangla_name: null, gift_image: null },
  ];
  const cash: Choice = { kind: 'Cash', value: '250', shownName: '250 টাকা ', giftName: '', picture: `${base}images/gift/mtakwa.png` };
  const watch: Choice = {
    kind: 'Gift',
    value: '7',
    shownName: 'স্মার্ট ঘড়ি',
    giftName: 'Smart Watch',
    picture: `${base}images/gift/watch.png`,
  };
  const promo: Choice = { kind: 'Gift', value: '8', shownName: 'প্রমো', giftName: 'Promo', picture: 'img/no_gift.png' };

  // The type decides which parts count: Cash ignores the gift details, Gift ignores the amount,
  // and an unknown type yields nothing. The amount may be 250 or the text 250, with the same
  // string value as result.
  it.each([
    ['both: cash first, then the gifts', { type: 'Both', amount: 250, gift_details: gifts }, [cash, watch, promo]],
    ['both without an amount', { type: 'Both', amount: '', gift_details: gifts }, [watch, promo]],
    ['cash', { type: 'Cash', amount: '250', gift_details: gifts }, [cash]],
    ['cash without an amount', { type: 'Cash' }, []],
    ['gifts', { type: 'Gift', amount: 250, gift_details: gifts }, [watch, promo]],
    ['another type', { type: 'Points', amount: 250, gift_details: gifts }, []],
    ['no list at all', undefined, []],
    ['gifts that are not records', { type: 'Gift', gift_details: ['x', null] }, []],
  ])('%s', (_name, list, choices) => {
    expect(giftChoices(list)).toEqual(choices);
  });

  // The name is required for gifts only; the valid cash choice has an empty giftName.
  it.each([
    ['a gift with id and name', watch, true],
    ['a gift without its name', { ...watch, giftName: '' }, false],
    ['a gift without its id', { ...watch, value: '' }, false],
    ['cash with an amount', cash, true],
    ['cash without an amount', { ...cash, value: '' }, false],
    ['nothing chosen', undefined, false],
  ])('%s is valid: %s', (_name, choice, valid) => {
    expect(validChoice(choice as Choice | undefined)).toBe(valid);
  });
});

describe('u_data', () => {
  const cash: Choice = { kind: 'Cash', value: '250', shownName: '250 টাকা ', giftName: '', picture: '' };
  const gift: Choice = { kind: 'Gift', value: '7', shownName: 'ঘড়ি', giftName: 'Watch', picture: '' };

  // Comparing the raw text fixes the key order too, which a comparison of parsed objects would not
  // notice. The side not chosen is sent as null, not left out.
  it('sends cash with no gift, the keys in order, every value a string', () => {
    expect(uData(redemptionRecord(cash, '501', '40'))).toBe(
      '{"incentive_type":"Cash","gift_id":null,"cash":"250","u_campaign_id":"501","campaign_type":"cyd","redeem_point":"40"}',
    );
  });

  it('sends a gift with no cash', () => {
    expect(JSON.parse(uData(redemptionRecord(gift, '501', '100.5')))).toEqual({
      incentive_type: 'Gift',
      gift_id: '7',
      cash: null,
      u_campaign_id: '501',
      campaign_type: 'cyd',
      redeem_point: '100.5',
    });
  });

  // If the text were joined by hand, this value would parse as a second gift_id, and the last one,
  // 99, would win. The key list confirms that no member was added or lost.
  it('keeps quotes and braces of a value inside its string', () => {
    const crafted = { ...gift, value: '7","gift_id":"99' };
    const parsed = JSON.parse(uData(redemptionRecord(crafted, '501"}', '1')));
    expect(parsed.gift_id).toBe('7","gift_id":"99');
    expect(parsed.u_campaign_id).toBe('501"}');
    expect(Object.keys(parsed)).toEqual(['incentive_type', 'gift_id', 'cash', 'u_campaign_id', 'campaign_type', 'redeem_point']);
  });
});
