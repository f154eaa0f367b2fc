import { describe, expect, it } from 'vitest';
import { passwordFault, passwordMessages } from '../src/domain/accounts/password_rules.js';

// The server holds a new password to the rules whatever the app checked before it sent it.
describe('the password rules on the server', () => {
  it.each([
    ['', passwordMessages.noPassword],
    ['Abcde12', passwordMessages.shortPassword],
    ['Abcdefgh', passwordMessages.noDigit],
    ['Abcdefg১২৩', passwordMessages.noDigit],
    ['ABCDEFG1', passwordMessages.noLower],
    ['ÉÀéàüö12', passwordMessages.noLower],
    ['abcdefgh1', passwordMessages.noUpper],
    ['abcdÉÀ12', passwordMessages.noUpper],
    ['Abcdefgh1', undefined],
    ['Abcdef1😀', undefined],
    [`Ab1${'x'.repeat(190)}`, undefined],
  ])('%j: %s', (password, fault) => {
    expect(passwordFault(password)).toBe(fault);
  });
});
