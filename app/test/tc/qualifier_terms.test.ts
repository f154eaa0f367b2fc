/*
 * Confirms a slab-wise enrolment in an app that has drawn no slab-wise details, and checks the
 * dialog text and the pairs then posted. The button is planted by hand, so no details request
 * comes first that could change either.
 */
import { expect, it } from 'vitest';
import { user_nav } from '../../src/ui/nav';
import { answerDialog, dialogText, scriptServer, settle, tap } from '../harness';
import { openApp, RETAILER, success } from './world';

// Its own file: the confirm text is app state, and only a fresh app has seen no slab-wise details.
it('confirms with the terms notice while no slab-wise campaign has named its own terms', async () => {
  await openApp();
  user_nav('tc_2_enrollment');
  const button = document.createElement('button');
  button.className = 'tc_2_confirm';
  document.querySelector('.tc_2_b_next')!.append(button);
  const server = scriptServer({ 'tc_api/save_tc_slab_wise_qualifier_enrollment_data': success(null, 'ঠিক') });
  tap('.tc_2_confirm');
  await settle();
  expect(dialogText()).toBe(
    '( Kelvo কর্তৃপক্ষ কোনো প্রকার পূর্ব ঘোষণা ব্যতিত অফারের যে কোনো প্রকার পরিবর্তন/ পরিমার্জন/ সংশোধন/ বিয়োজন অথবা সম্পূর্ণ বাতিল  করার পূর্ণ অধিকার সংরক্ষণ করে। সকল কমিশন মূল্যের উপর সরকার কর্তৃক সময়ে সময়ে আরোপিত VAT/AIT/SUR Charge (SC) ইত্যাদি প্রযোজ্য )',
  );
  await answerDialog(true);
  // toEqual fails on any extra pair, so with no details loaded the enrolment carries just these
  // two values from the store.
  expect(server.sent[0]?.pairs).toEqual([
    ['enroll_data[el_number]', RETAILER.retailer_code],
    ['enroll_data[distributor_code]', RETAILER.distributor_code],
  ]);
});
