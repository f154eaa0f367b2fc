/*
 * Drives the started page through its popups and checks which views carry the `inert` attribute.
 * Visibility changes are made by tapping controls or by setting `hidden` directly, and each is
 * followed by `settle()` before the attribute is read, because the views are not updated in the
 * same step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keepViewsBehindPopupsInert, showSignedIn } from '../src/ui/views';
import { settle, startApp, tap } from './harness';

beforeEach(async () => {
  await startApp();
  keepViewsBehindPopupsInert();
});

const inert = (view: string) => document.querySelector(`.${view}`)!.hasAttribute('inert');

describe('the views under a popup of the page', () => {
  it('are inert while it shows, however it is closed, and the popups above them are not', async () => {
    expect([inert('landing_view'), inert('signed_in_view')]).toEqual([false, false]);
    tap('.landing_view .log');
    await settle();
    expect([inert('landing_view'), inert('signed_in_view')]).toEqual([true, true]);
    // `closest` also walks the ancestors, as an inert ancestor would disable the popup just as an
    // attribute of its own would.
    expect(document.querySelector('.popup-login')!.closest('[inert]')).toBeNull();
    tap('.popup-login .p_update');
    await settle();
    tap('.popup_p_update .close_popup');
    await settle();
    // Only the upper popup was closed; the login popup beneath it still shows, so the views must
    // stay inert.
    expect(inert('landing_view')).toBe(true);
    // a sign-in hides the popup without its close control
    (document.querySelector('.popup-login') as HTMLElement).hidden = true;
    await settle();
    expect([inert('landing_view'), inert('signed_in_view')]).toEqual([false, false]);
  });

  it('leave the signed-in view alone for the popups of its own screens', async () => {
    showSignedIn();
    const own = document.querySelector<HTMLElement>('.signed_in_view .popup');
    expect(own).not.toBeNull();
    own!.hidden = false;
    await settle();
    expect(inert('signed_in_view')).toBe(false);
  });
});
