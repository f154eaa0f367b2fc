/*
 * Checks the rules for a new password and the order in which they apply. The function under test
 * takes a number, a password and its repetition, and returns the slot and message of the first
 * broken rule, or undefined when none is broken.
 */
import { describe, expect, it } from 'vitest';
import { brokenRule, ruleTexts } from '../../src/account/password_rules';

const EL = '01711000001';

describe('the password rules', () => {
  // Except in the last two rows the repetition equals the password, so a mismatch cannot hide the
  // rule under test. Letters and digits count in their ASCII form alone, which the Bengali and
  // accented rows pin down.
  it.each([
    ['an empty number', '', 'Abcdefg1', 'Abcdefg1', 'number', ruleTexts.noNumber],
    ['a number of ten characters', '0171100000', 'Abcdefg1', 'Abcdefg1', 'number', ruleTexts.shortNumber],
    ['an empty password', EL, '', '', 'password', ruleTexts.noPassword],
    ['seven characters, with a digit and both cases', EL, 'Abcde12', 'Abcde12', 'password', ruleTexts.shortPassword],
    ['no digit', EL, 'Abcdefgh', 'Abcdefgh', 'password', ruleTexts.noDigit],
    ['Bengali digits only', EL, 'Abcdefg১২', 'Abcdefg১২', 'password', ruleTexts.noDigit],
    ['no lower-case letter', EL, 'ABCDEFG1', 'ABCDEFG1', 'password', ruleTexts.noLower],
    ['accented lower-case letters only', EL, 'ÉÀéàüö12', 'ÉÀéàüö12', 'password', ruleTexts.noLower],
    ['nine characters without an upper-case letter', EL, 'abcdefgh1', 'abcdefgh1', 'password', ruleTexts.noUpper],
    ['accented upper-case letters only', EL, 'abcdÉÀ12', 'abcdÉÀ12', 'password', ruleTexts.noUpper],
    ['a repetition that differs', EL, 'Abcdefg1', 'Abcdefg2', 'repeat', ruleTexts.noMatch],
    // the first broken rule wins: an empty number before a weak password
    ['an empty number and a weak password', '', 'x', 'y', 'number', ruleTexts.noNumber],
  ])('refuses %s', (_name, number, password, repeat, slot, message) => {
    expect(brokenRule({ number, password, repeat })).toEqual({ slot, message });
  });

  // The last password is seven ASCII characters and one emoji: eight code points or nine UTF-16
  // units, long enough by either count.
  it.each([
    ['nine characters with one upper-case letter', 'Abcdefgh1'],
    ['special characters and no upper limit', `Ab1!@#$%^&*()${'x'.repeat(200)}`],
    ['Bengali letters beside the ASCII ones', 'পাসAbcd1ওয়ার্ড'],
    ['eight characters, one outside the basic plane', 'Abcdef1😀'],
  ])('passes %s', (_name, password) => {
    expect(brokenRule({ number: EL, password, repeat: password })).toBeUndefined();
  });
});
