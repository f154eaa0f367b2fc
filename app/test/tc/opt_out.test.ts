/*
 * Covers withdrawing from a campaign: a tap asks the server for a delete flag, the flag selects a
 * question or a refusal, and OK on the question sends the deletion. The ids come from the button's
 * values, while the number and distributor code come from the store given to openApp. So the order
 * matters: openApp, then showButton, then withdraw, which gets as far as the dialog, and last
 * answerDialog, which decides whether a deletion is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { user_nav } from '../../src/ui/nav';
import { optOutButton } from '../../src/tc/opt_out';
import { answerDialog, dialogText, dialogTitle, noAnswer, openDialogs, scriptServer, settle, tap } from '../harness';
import { openApp, RETAILER, refusal, shownSection, success } from './world';

const CHECK = 'tc_api/tc_enrollment_opt_out_check';
const DELETE = 'tc_api/delete_tc_enrollment';
/**
 * This text appears in two kinds of dialog, a plain alert and a confirm, so the tests also look
 * for the cancel button to tell them apart.
 */
const NOT_POSSIBLE = 'দুঃখিত! আপনার অংশগ্রহণ বাতিল করা যাচ্ছে না ।';
const ASK = 'আপনি কি আপনার অংশ গ্রহণ বাতিল করতে চান ?';
const LAST_CHANCE = 'আপনার অংশগ্রহণ বাতিলের এটিই শেষ সুযোগ । আপনি কি আপনার অংশ গ্রহণ বাতিল করতে চান ?';
const USED_UP = 'দুঃখিত ! ইতিমধ্যে আপনার অংশগ্রহণের বাতিলের সুযোগ শেষ হয়েছে ।';
const KEPT = '** আপনি ইতিমধ্যে এই ক্যাম্পেইনের পয়েন্ট বন্ধু প্রোগ্রামে ট্রান্সফার করেছেন । **';

/**
 * Draws the button straight into its row and shows the details section, so that no campaign has to
 * be opened first. That section is also where a cancelled or rejected withdrawal has to leave the
 * retailer.
 */
function showButton(values = { campaign_type: '2', enrollment_id: '77', campaign_id: '12' }) {
  const row = document.querySelector<HTMLElement>('.tc_opt_out_btn')!;
  render(optOutButton(values), row);
  user_nav('tc_enroll_campaign_details');
}

/**
 * Taps and settles, which runs the check and opens the dialog. The deletion reply is scripted
 * already but is not used until a test answers with OK.
 */
async function withdraw(check: unknown, deletion: unknown = success(null, 'মুছে ফেলা হয়েছে')) {
  const server = scriptServer({ [CHECK]: check, [DELETE]: deletion });
  tap('.tc_enrollment_delete');
  await settle();
  return server;
}

const flag = (delete_flag: unknown) => success({ delete_flag });

beforeEach(async () => {
  await openApp();
  showButton();
});

describe('withdrawing from a campaign', () => {
  it('checks with the number typed at sign-in', async () => {
    // The sign-in number is given here without the leading zero, and it has to reach both
    // el_number and deleted_by exactly as typed.
    await openApp({ ...RETAILER, username: '1711000001' });
    showButton();
    const server = await withdraw(flag(0));
    expect(server.to(CHECK)[0]?.pairs).toEqual([
      ['campaign_id', '12'],
      ['el_number', '1711000001'],
      ['enrollment_id', '77'],
      ['deleted_by', '1711000001'],
    ]);
  });

  // The number 0 and the text '0' lead to the same question, so the flag's type does not matter
  // there.
  it.each([
    ['0 asks plainly', flag(0), ASK],
    ['"0" as text asks plainly', flag('0'), ASK],
    ['1 asks with the last-chance text', flag(1), LAST_CHANCE],
  ])('a delete flag of %s', async (_name, check, question) => {
    await withdraw(check);
    expect(dialogText()).toBe(question);
    expect(dialogTitle()).toBe('');
    expect(openDialogs()[0]?.querySelector('.dialog_cancel')).not.toBeNull();
  });

  // The last two rows carry flag 0, which would normally ask. The refused status outweighs it, and
  // a message from the server replaces the stock text.
  it.each([
    ['2', flag(2), USED_UP],
    ['3', flag(3), NOT_POSSIBLE],
    ['missing', success({}), NOT_POSSIBLE],
    ['of a refused check', { errors: { status: 'false' }, data: { delete_flag: 0 } }, NOT_POSSIBLE],
    ["of a check refused with the server's reason", { errors: { status: 'false', message: KEPT }, data: { delete_flag: 0 } }, KEPT],
  ])('refuses without asking for a delete flag %s', async (_name, check, alertText) => {
    const server = await withdraw(check);
    expect(dialogText()).toBe(alertText);
    expect(openDialogs()[0]?.querySelector('.dialog_cancel')).toBeNull();
    // Pressing OK on the alert just closes it, and no deletion follows.
    await answerDialog(true);
    expect(server.to(DELETE)).toEqual([]);
  });

  it('stays quiet when the check gets no answer', async () => {
    const server = await withdraw(noAnswer);
    expect(dialogText()).toBeUndefined();
    expect(server.to(DELETE)).toEqual([]);
  });

  it('deletes on OK with the button values and goes to the landing', async () => {
    const server = await withdraw(flag(1));
    await answerDialog(true);
    // The first three pairs are the button's values. The sign-in number fills both el_number and
    // deleted_by.
    expect(server.to(DELETE)[0]?.pairs).toEqual([
      ['campaign_id', '12'],
      ['enrollment_id', '77'],
      ['campaign_type', '2'],
      ['el_number', RETAILER.username],
      ['dh_code', RETAILER.distributor_code],
      ['scope', '2'],
      ['deleted_by', RETAILER.username],
    ]);
    // The success text is the app's own; the message in the scripted deletion reply is not shown.
    expect(dialogText()).toBe('সফলতার সাথে আপনার আপনার অংশ গ্রহণ বাতিল করা হয়েছে ।');
    expect(shownSection()).toBe('trade_campaign_div');
  });

  it('checks, asks and deletes once for a double tap', async () => {
    const server = scriptServer({ [CHECK]: flag(0), [DELETE]: success(null) });
    // Holding the check makes the second tap arrive while the first is still waiting, which is
    // when a duplicate could start.
    const held = server.hold(CHECK);
    tap('.tc_enrollment_delete');
    tap('.tc_enrollment_delete');
    await settle();
    held();
    await settle();
    expect(openDialogs()).toHaveLength(1);
    // The first answer accepts the question and the second closes the success message. With one
    // question asked, no dialog is left after that.
    await answerDialog(true);
    await answerDialog(true);
    expect(openDialogs()).toHaveLength(0);
    expect([server.to(CHECK).length, server.to(DELETE).length]).toEqual([1, 1]);
  });

  it('sends nothing when the retailer cancels', async () => {
    const server = await withdraw(flag(0));
    await answerDialog(false);
    expect(server.to(DELETE)).toEqual([]);
    expect(shownSection()).toBe('tc_enroll_campaign_details');
  });

  it("shows the server's message when it rejects the deletion, and stays", async () => {
    await withdraw(flag(0), refusal('সময় শেষ'));
    await answerDialog(true);
    expect(dialogText()).toBe('সময় শেষ');
    expect(shownSection()).toBe('tc_enroll_campaign_details');
  });

  it.each([
    ['campaign id', { campaign_type: '1', enrollment_id: '77', campaign_id: '' }, RETAILER],
    ['enrolment id', { campaign_type: '1', enrollment_id: '', campaign_id: '12' }, RETAILER],
    ['sign-in number', { campaign_type: '1', enrollment_id: '77', campaign_id: '12' }, { ...RETAILER, username: '' }],
  ])('answers a button without its %s with a confirm that only closes', async (_name, values, store) => {
    // For these rows the store or the button lacks a value, so both are set up again after
    // beforeEach.
    await openApp(store);
    showButton(values);
    const server = await withdraw(flag(0));
    expect(dialogText()).toBe(NOT_POSSIBLE);
    expect(openDialogs()[0]?.querySelector('.dialog_cancel')).not.toBeNull();
    await answerDialog(true);
    // OK is pressed on a dialog that has a cancel button, yet nothing was sent at all, not even
    // the check.
    expect(server.sent).toEqual([]);
    expect(dialogText()).toBeUndefined();
  });
});
