/*
 * Checks the app frame against a started, signed-in page: moving between sections, taps bound by
 * class name, the filter on number fields, dialogs and the busy indicator. The tests put their own
 * sections and controls into the running page, tap them and read back what is hidden, shown or
 * called. Tap bindings are shared state that refuses duplicates, so a test that starts the app
 * again or takes over a class the app uses must call resetTaps first. The notification entry is
 * mocked, which lets the home action be recognised by the calls it makes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the app modules receive the mocked entry too. The
// factory imports the mocks itself because the file's own imports have not run at that point.
vi.mock('../src/notification/entry', async () => (await import('./mocks')).notificationEntry());

import { loadAdvertisement, prepareReminders, refreshCommunicationCounts } from '../src/notification/entry';
import { bindTaps, onTap, resetTaps } from '../src/ui/taps';
import { refusedKey } from '../src/shell/keyfilter';
import { user_nav } from '../src/ui/nav';
import { render } from 'lit-html';
import { sectionBar } from '../src/ui/blocks';
import { showSignedIn } from '../src/ui/views';
import { busyShown, hideBusy, showBusy } from '../src/ui/busy';
import { alert, confirm, passwordPrompt, prompt } from '../src/ui/dialog';
import { answerDialog, dialogText, openDialogs, settle, startApp, tap, visible } from './harness';

/**
 * Needs a started app, since the section goes into .sections_mount. It carries both u_hide and the
 * hidden attribute, the pair that the empty-page test counts with .u_hide:not([hidden]).
 */
function addSection(name: string, extra = ''): HTMLElement {
  const section = document.createElement('section');
  section.className = `${name} u_hide ${extra}`.trim();
  section.hidden = true;
  document.querySelector('.sections_mount')!.append(section);
  return section;
}

// Call counts are cleared before the start, so the toHaveBeenCalledTimes(1) checks see nothing
// from an earlier test. A call made by startApp or showSignedIn would still count.
beforeEach(async () => {
  vi.clearAllMocks();
  await startApp();
  showSignedIn();
});

describe('user_nav', () => {
  // Two sections share the name b_section on purpose: showing only the first match would leave b2
  // hidden and fail the second check.
  it('hides the section shown before, whoever owns it, and shows every element of the name', () => {
    const a = addSection('a_section');
    const b1 = addSection('b_section');
    const b2 = addSection('b_section');
    user_nav('a_section');
    expect([a.hidden, b1.hidden, b2.hidden]).toEqual([false, true, true]);
    user_nav('b_section');
    expect([a.hidden, b1.hidden, b2.hidden]).toEqual([true, false, false]);
    expect(visible('.user-home')).toBe(false);
  });

  // user-home is shown first so that there is something to hide; an unknown name still hides the
  // old section instead of leaving it in place.
  it('leaves the page empty for a name no element carries', () => {
    user_nav('user-home');
    user_nav('no_such_section');
    expect(document.querySelectorAll('.u_hide:not([hidden])').length).toBe(0);
  });

  // trade_campaign is the beginning of trade_campaign_div, so a prefix or substring match would
  // wrongly show this section.
  it('matches whole class names only', () => {
    const list = addSection('trade_campaign_div');
    user_nav('trade_campaign');
    expect(list.hidden).toBe(true);
  });
});

describe('section links', () => {
  it.each(['b_back', 'cbutton', 'u_communication'])('%s shows the section named in its data class', (kind) => {
    const target = addSection('target_section');
    const from = addSection('from_section');
    const link = document.createElement('button');
    link.className = kind;
    link.dataset.class = 'target_section';
    from.append(link);
    user_nav('from_section');
    tap('.side_panel');
    link.click();
    expect([target.hidden, from.hidden]).toEqual([false, true]);
  });

  it('closes the side panel on a communication link', () => {
    tap('.open_panel');
    const link = document.createElement('a');
    link.className = 'u_communication';
    link.dataset.class = 'user-home';
    document.querySelector('.side_panel')!.append(link);
    link.click();
    expect(visible('.side_panel')).toBe(false);
  });

  // Both rows build the chevron, but only the second taps it; the first leaves through the footer
  // while the test section is on screen. The counts of 1 catch an a_home tap that is handled
  // twice.
  it.each([
    ['the footer house', '.admin_footer .a_home'],
    ['a back chevron of class a_home', '.test_section .a_home'],
  ])('%s refreshes the badge, reminders and advertisement and shows the dashboard', (_name, selector) => {
    const section = addSection('test_section');
    const chevron = document.createElement('button');
    chevron.className = 'chevron a_home';
    section.append(chevron);
    user_nav('test_section');
    tap(selector);
    expect(visible('.user-home')).toBe(true);
    expect(section.hidden).toBe(true);
    expect(refreshCommunicationCounts).toHaveBeenCalledTimes(1);
    expect(prepareReminders).toHaveBeenCalledTimes(1);
    expect(loadAdvertisement).toHaveBeenCalledTimes(1);
  });
});

describe('the title row of a section', () => {
  const drawBar = (backTo: string) => {
    const section = addSection('titled_section');
    render(sectionBar(backTo, 'শিরোনাম'), section);
    return section;
  };

  // The chevron sits inside the row, and a click on it bubbles through the row. The single
  // prepareReminders call shows that chevron and row do not both run the home action for one tap.
  it.each([
    ['its title', 'h1'],
    ['the row around the title', 'header'],
    ['its chevron', '.chevron'],
  ])('runs the home action once on a tap on %s', (_name, selector) => {
    const section = drawBar('home');
    user_nav('titled_section');
    section.querySelector<HTMLElement>(selector)!.click();
    expect(visible('.user-home')).toBe(true);
    expect(prepareReminders).toHaveBeenCalledTimes(1);
  });

  it('leads back to the section its chevron names on a tap on the title', () => {
    const list = addSection('list_section');
    const section = drawBar('list_section');
    user_nav('titled_section');
    section.querySelector<HTMLElement>('h1')!.click();
    expect([list.hidden, section.hidden]).toEqual([false, true]);
  });
});

describe('taps by class', () => {
  // The second onTap throws with the class name in its message and leaves the first binding
  // working, hence only 'first' in the list.
  it('refuses a second binding of a class, so no tap runs two actions', () => {
    const seen: string[] = [];
    onTap('twice_bound', () => seen.push('first'));
    expect(() => onTap('twice_bound', () => seen.push('second'))).toThrow(/twice_bound/);
    tap('.open_panel');
    const control = document.createElement('button');
    control.className = 'twice_bound';
    document.body.append(control);
    control.click();
    expect(seen).toEqual(['first']);
  });

  it('has no class bound twice once every feature is bound', async () => {
    // beforeEach has already bound the features once. Without this reset the second start would
    // meet its own earlier bindings and throw, even with no class shared between features.
    resetTaps();
    await expect(startApp()).resolves.toBeDefined();
  });

  it('a tile and the menu entry of the same class run the same action', () => {
    // Frees land_cyd from the app's own binding so the test can bind it, then bindTaps sets up the
    // tap handling again.
    resetTaps();
    bindTaps();
    const seen: string[] = [];
    onTap('land_cyd', (el) => seen.push(el.tagName + (el.closest('.tiles') ? ':tile' : ':menu')));
    tap('.tiles .land_cyd');
    tap('.p_user .land_cyd');
    expect(seen).toEqual(['A:tile', 'A:menu']);
  });

  // The control is added after its class was bound, and the click lands on the span. The handler
  // must receive the element that carries the class: the span has no data-value and would give an
  // empty string instead of 42.
  it('serves a control rendered after binding, through a tap on its child', () => {
    const seen: string[] = [];
    onTap('late_control', (el) => seen.push(el.dataset.value ?? ''));
    const control = document.createElement('div');
    control.className = 'late_control';
    control.dataset.value = '42';
    control.append(document.createElement('span'));
    document.body.append(control);
    control.querySelector('span')!.click();
    expect(seen).toEqual(['42']);
  });

  it('opens the side panel from the star and closes it by a tap beside it', () => {
    tap('.open_panel');
    expect(visible('.side_panel')).toBe(true);
    tap('.panel_scrim');
    expect(visible('.side_panel')).toBe(false);
  });
});

describe('number key filter', () => {
  it.each([
    ['5', false],
    ['0', false],
    ['.', true],
    ['-', true],
    ['a', true],
    [' ', true],
    ['Backspace', false],
    ['Enter', false],
    ['Tab', false],
  ])('%j refused: %s', (key, refused) => {
    expect(refusedKey(new KeyboardEvent('keypress', { key }))).toBe(refused);
  });

  // The events must be cancelable, or defaultPrevented would stay false even for a refused key.
  // The third press, a dot in an input without the class, shows that the filter is tied to the
  // class.
  it.each(['kpi_tgt', 'umbrella_point'])('applies to %s inputs and no others', (cls) => {
    const filtered = document.createElement('input');
    filtered.className = cls;
    const other = document.createElement('input');
    document.body.append(filtered, other);
    const press = (el: HTMLElement, key: string) => {
      const event = new KeyboardEvent('keypress', { key, bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([press(filtered, '.'), press(filtered, '7'), press(other, '.')]).toEqual([true, false, false]);
    const insert = (inputType: string, data: string) => {
      const event = new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable: true });
      filtered.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Only typed text is filtered here: a typed minus is stopped, while a paste of -1.5 goes
    // through although it holds two characters that are refused as keys.
    expect([insert('insertText', '-'), insert('insertText', '3'), insert('insertFromPaste', '-1.5')]).toEqual([true, false, false]);
  });
});

describe('dialogs', () => {
  it('show one at a time, in the order asked, with the app-wide button texts', async () => {
    const order: string[] = [];
    // The three calls are not awaited, because each promise settles only when its dialog is
    // answered and the later dialogs wait for the earlier ones.
    void alert('first').then(() => order.push('alert'));
    void confirm('second').then((ok) => order.push(`confirm:${ok}`));
    void prompt('third').then((v) => order.push(`prompt:${v}`));
    await settle();
    expect(openDialogs().length).toBe(1);
    const first = openDialogs()[0]!;
    expect(first.getAttribute('role')).toBe('alertdialog');
    expect([...first.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['ঠিক আছে']);
    await answerDialog();
    expect(dialogText()).toBe('second');
    expect([...openDialogs()[0]!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['বাতিল', 'ঠিক আছে']);
    await answerDialog(false);
    // With the alert and the confirm answered, the prompt is now the one open dialog, so index 0
    // finds its input. Its value has to be set before the answer, which resolves the prompt with
    // it.
    openDialogs()[0]!.querySelector('input')!.value = 'typed';
    await answerDialog();
    expect(order).toEqual(['alert', 'confirm:false', 'prompt:typed']);
  });

  it('a password prompt hides what is typed and shows the placeholder', async () => {
    void passwordPrompt('password?');
    await settle();
    const input = openDialogs()[0]!.querySelector('input')!;
    expect([input.type, input.placeholder]).toEqual(['password', '*****']);
    await answerDialog(false);
  });

  // The ids are followed through the document, so the test fails when an aria attribute points at
  // an element that does not exist.
  it('is labelled by its title and described by its text', async () => {
    void alert('body text', 'title text');
    await settle();
    const dialog = openDialogs()[0]!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('title text');
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)!.textContent).toBe('body text');
    await answerDialog();
  });
});

describe('busy indicator', () => {
  // One hide ends the indicator however often it was shown; a counter would still stand at 1 here.
  it('is not counted: two shows, one hide', () => {
    showBusy();
    showBusy();
    expect(busyShown()).toBe(true);
    expect(document.querySelector('.busy')!.getAttribute('role')).toBe('progressbar');
    hideBusy();
    expect(busyShown()).toBe(false);
  });
});
