/*
 * Checks which keypad a phone would offer for each input, by reading type, inputmode and
 * autocomplete from the page. Prompts are reached by running their flow up to the dialog in
 * question, while the fixed fields are looked up directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/notification/entry', async () => (await import('../mocks')).notificationEntry());

// loaded before the first tap, which would otherwise wait for it longer than the page settles
import '../../src/account/password_reset';
import { passwordPrompt } from '../../src/ui/dialog';
import { envelopeOf, openDialogs, scriptServer, settle, startApp, tap } from '../harness';
import { typeInto, typeIntoDialog } from './helpers';

const NUMBER = '01711000004';

beforeEach(async () => {
  vi.clearAllMocks();
  await startApp();
});

/** How the input of the dialog that shows now is typed into. */
function promptInput() {
  // An absent attribute is read as null and turned into undefined, so that it compares equal to
  // the expected objects. With no dialog open all three come out undefined, and the type then
  // fails the comparison.
  const input = openDialogs()[0]?.querySelector('input');
  return {
    type: input?.type,
    inputmode: input?.getAttribute('inputmode') ?? undefined,
    autocomplete: input?.getAttribute('autocomplete') ?? undefined,
  };
}

const phone = { type: 'tel', inputmode: 'numeric', autocomplete: undefined };

describe('numbers and codes are typed on the number keys', () => {
  it('in the registration prompts: the number as a phone number, the code as a hidden one-time code', async () => {
    // The reply has to repeat the number: a success without el_number ends in a warning, and the
    // code prompt would not open.
    scriptServer({ 'campaign_api/regi_otp_check': envelopeOf({ el_number: NUMBER }, 'true', 'কোড পাঠানো হয়েছে') });
    tap('.registration');
    await settle();
    expect(promptInput()).toEqual(phone);
    await typeIntoDialog(NUMBER);
    expect(promptInput()).toEqual({ type: 'password', inputmode: 'numeric', autocomplete: 'one-time-code' });
  });

  it('in the forgotten-password code prompt', async () => {
    scriptServer({ 'campaign_api/reset_password_otp_send': { status: 'true', msg: 'কোড পাঠানো হয়েছে' } });
    tap('.p_update');
    typeInto('el_no', NUMBER);
    tap('.reset_otp');
    await settle();
    // Unlike the registration code, this one is typed in plain sight: the type is text and not
    // password.
    expect(promptInput()).toEqual({ type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' });
  });

  // A null inputmode means the attribute must be absent; the tel type brings up a phone keypad by
  // itself.
  it.each([
    ['the sign-in number', 'uname', 'tel', 'numeric'],
    ['the forgotten-password number', 'el_no', 'tel', 'numeric'],
    ['the profile phone number', 'personal_number', 'tel', null],
    ['the profile national id', 'nid', 'text', 'numeric'],
  ])('in %s', (_name, field, type, inputmode) => {
    const input = document.querySelector<HTMLInputElement>(`input.${field}`)!;
    expect([input.type, input.getAttribute('inputmode')]).toEqual([type, inputmode]);
  });

  it('while a password prompt keeps the letter keys', async () => {
    // The promise stays pending until the dialog is answered, so awaiting it here would hang the
    // test.
    void passwordPrompt('Please enter your new password');
    await settle();
    expect(promptInput()).toEqual({ type: 'password', inputmode: undefined, autocomplete: undefined });
  });
});
