import { render } from 'lit-html';

/** Runs `run` once the page has nothing else to do: after the frame at hand is drawn. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 100);
}

const canTellNearView = () => typeof IntersectionObserver !== 'undefined';

/**
 * A block filled after the screen's first frame, so a long page costs its first screenful when
 * it opens: at once when it comes within a screen of the view, else when the page is next idle,
 * so that a screen reader or a search of the page soon finds all of it. Until filled it holds the
 * room it is given, so the page below it does not jump. Where the browser cannot tell what is
 * near the view, it is filled at once.
 */
export function filledNearView(block: HTMLElement, room: number, fill: (block: HTMLElement) => void): HTMLElement {
  if (!canTellNearView()) {
    fill(block);
    return block;
  }
  block.style.minHeight = `${room}px`;
  let done = false;
  const fillOnce = () => {
    if (done) return;
    done = true;
    watch.disconnect();
    block.style.minHeight = '';
    fill(block);
  };
  const watch = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && fillOnce(), { rootMargin: '100% 0px' });
  watch.observe(block);
  // the screen may wait for its sanitiser before it goes on the page; one that never does is let go
  const giveUp = Date.now() + 10_000;
  const idle = () => {
    if (done) return;
    if (block.isConnected) fillOnce();
    else if (Date.now() < giveUp) whenIdle(idle);
    else {
      done = true;
      watch.disconnect();
    }
  };
  whenIdle(idle);
  return block;
}

/**
 * A long run of views in one screen area: the first `first` are drawn with the screen, the
 * others in chunks of as many, each drawn when it nears the view or the page is idle
 * (filledNearView), holding `room` pixels a view until then. A drawn chunk takes its own place:
 * its views then stand in the area as if all had been drawn at once, in order.
 */
export function drawnNearView(views: readonly unknown[], first: number, room: number): unknown[] {
  if (!canTellNearView() || views.length <= first) return [...views];
  const drawn: unknown[] = views.slice(0, first);
  for (let at = first; at < views.length; at += first) {
    const chunk = views.slice(at, at + first);
    const place = document.createElement('div');
    place.className = 'drawn_near_view';
    drawn.push(
      filledNearView(place, chunk.length * room, () => {
        const fragment = document.createDocumentFragment();
        render(chunk, fragment);
        place.replaceWith(fragment);
      }),
    );
  }
  return drawn;
}
