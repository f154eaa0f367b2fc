/*
 * Checks what a control shows when it is tapped: the pressed look and the disabled state during a
 * save. Real pointer and click events go to controls in the page, and a clock the test moves by
 * hand makes the timing exact. Handlers are bound by class with onTap, and bindTaps then makes the
 * page respond to taps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { oneAtATime } from '../src/ui/once';
import { bindTaps, onTap } from '../src/ui/taps';
import { settle } from './harness';
import { drivenClock } from './notification/world';

/**
 * The href makes the anchor a real link. The control stays in the body until the shared afterEach
 * empties it.
 */
function control(tag: 'button' | 'a', className: string): HTMLElement {
  const element = document.body.appendChild(document.createElement(tag));
  element.className = className;
  if (tag === 'a') element.setAttribute('href', '#');
  return element;
}

describe('a tap shows it was taken', () => {
  let clock: ReturnType<typeof drivenClock>;
  beforeEach(() => {
    clock = drivenClock(new Date('2026-12-22T10:00:00Z'));
    // Binding act again for each test works only because the shared afterEach calls resetTaps; a
    // second binding would otherwise throw.
    onTap('act', () => undefined);
    bindTaps();
  });

  it('the control looks pressed from the touch on, and a moment after the finger left', () => {
    const button = control('button', 'act');
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(button.classList.contains('pressed')).toBe(true);
    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    button.click();
    // The look lasts 150 ms after the release: it is still there at 149 and gone one millisecond
    // later.
    clock.advance(149);
    expect(button.classList.contains('pressed')).toBe(true);
    clock.advance(1);
    expect(button.classList.contains('pressed')).toBe(false);
  });

  // Without a pointerdown the click itself sets the look. The clock never moves here, so the first
  // control loses it to the second touch and not to the timeout.
  it('a tap without a touch (keyboard, screen reader) shows too, and another control takes the look', () => {
    const [first, second] = [control('button', 'act'), control('a', 'act')];
    first.click();
    expect(first.classList.contains('pressed')).toBe(true);
    second.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(first.classList.contains('pressed')).toBe(false);
    expect(second.classList.contains('pressed')).toBe(true);
  });
});

describe('a save under way', () => {
  // Anchors have no disabled property, so the link is judged by aria-disabled.
  it.each([
    ['a button is disabled', 'button' as const, (el: HTMLElement) => (el as HTMLButtonElement).disabled],
    ['a link is marked disabled', 'a' as const, (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true'],
  ])('%s until the save ends, and a second tap sends nothing', async (_name, tag, disabled) => {
    drivenClock(new Date('2026-12-22T10:00:00Z'));
    let finish!: () => void;
    let saves = 0;
    const saving = oneAtATime();
    onTap('save', () =>
      saving(async () => {
        saves++;
        // The save stays open until finish is called, and finish exists only once the save has
        // begun.
        await new Promise<void>((resolve) => (finish = resolve));
      }),
    );
    bindTaps();
    const element = control(tag, 'save');
    element.click();
    expect(disabled(element)).toBe(true);
    // A disabled button fires no click at all, but aria-disabled does not stop a link's click. The
    // link row therefore shows that the second tap is dropped in code.
    element.click();
    expect(saves).toBe(1);
    finish();
    await settle();
    expect(disabled(element)).toBe(false);
  });
});
