import { tappedControl } from './taps';

/**
 * A confirm that leads to a write, one at a time: while the retailer is being asked, or the
 * write it agreed to is under way, another tap on the same action does nothing. A double tap
 * would otherwise queue a second confirm and send a second save. The control tapped to start it
 * is disabled meanwhile, so the retailer sees the save is under way.
 */
export function oneAtATime(): (flow: () => Promise<void>) => Promise<void> {
  let running = false;
  return async (flow) => {
    if (running) return;
    running = true;
    const restore = disable(tappedControl());
    try {
      await flow();
    } finally {
      restore();
      running = false;
    }
  };
}

function disable(control: HTMLElement | undefined): () => void {
  if (control instanceof HTMLButtonElement) {
    const was = control.disabled;
    control.disabled = true;
    return () => (control.disabled = was);
  }
  if (!control) return () => undefined;
  const was = control.getAttribute('aria-disabled');
  control.setAttribute('aria-disabled', 'true');
  return () => (was === null ? control.removeAttribute('aria-disabled') : control.setAttribute('aria-disabled', was));
}
