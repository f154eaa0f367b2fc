import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  Virtualizer,
  type VirtualizerOptions,
  windowScroll,
} from '@tanstack/virtual-core';

export interface WindowedListOptions<T> {
  items: readonly T[];
  /** One entry of the list; asked for only while the entry is in or near the view. */
  entry: (item: T, index: number) => HTMLElement;
  /** An entry's height in pixels until it has been measured. */
  estimate: number;
  /** The box that scrolls the list when the page does not: a popup over the page scrolls on its own. */
  scroller?: HTMLElement;
}

/** Where a list scrolls: the page's own scroll, or a box of its own. */
function scrollingIn(scroller: HTMLElement | undefined) {
  if (!scroller) {
    return {
      observeElementRect: observeWindowRect,
      observeElementOffset: observeWindowOffset,
      scrollToFn: windowScroll,
      initialRect: { width: window.innerWidth, height: window.innerHeight },
      target: window as Window | HTMLElement,
      // the list's top in the page's scroll
      top: (list: HTMLElement) => list.getBoundingClientRect().top + window.scrollY,
    };
  }
  return {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    initialRect: { width: scroller.clientWidth, height: scroller.clientHeight || window.innerHeight },
    target: scroller as Window | HTMLElement,
    top: (list: HTMLElement) => list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
  };
}

/**
 * A long list in the page's own scroll that builds only the entries in or near the view, so
 * the first frame of a thousand costs what a dozen do. The entries of the first frame are
 * built before the list is painted; once it is on the page it follows the scroll, and measures
 * every entry it builds. A list taken off the page lets go of the window (or of its box).
 */
export function windowedList<T>({ items, entry, estimate, scroller }: WindowedListOptions<T>): HTMLElement {
  const list = document.createElement('div');
  list.className = 'windowed_list';
  list.setAttribute('role', 'list');
  const rows = new Map<number, HTMLElement>();
  let following = false;
  let unmount: (() => void) | undefined;

  const { target, top, ...scrolling } = scrollingIn(scroller);
  const options = {
    count: items.length,
    // the scroll is followed only while the list is on the page
    getScrollElement: () => (following ? target : null),
    estimateSize: () => estimate,
    ...scrolling,
    overscan: 6,
    // an entry of a hidden section measures 0: it keeps its estimate until it shows
    measureElement: (row) => row.getBoundingClientRect().height || estimate,
    onChange: () => draw(),
  } as VirtualizerOptions<Window | HTMLElement, HTMLElement>;
  const virtualizer = new Virtualizer<Window | HTMLElement, HTMLElement>(options);

  const build = (index: number) => {
    const row = document.createElement('div');
    row.className = 'windowed_row';
    row.setAttribute('role', 'listitem');
    row.setAttribute('aria-setsize', String(items.length));
    row.setAttribute('aria-posinset', String(index + 1));
    row.dataset.index = String(index);
    row.append(entry(items[index]!, index));
    return row;
  };

  let drawing = false;
  let again = false;
  function draw(): void {
    // a list taken off the page while hidden is told of it by nothing but the next scroll or
    // resize it still follows: it lets go there, instead of building entries nobody sees
    if (following && !list.isConnected) return stop();
    // measuring a new entry may move the others: draw until nothing moves
    if (drawing) {
      again = true;
      return;
    }
    drawing = true;
    try {
      do {
        again = false;
        const wanted = new Set<number>();
        const margin = virtualizer.options.scrollMargin;
        const added: HTMLElement[] = [];
        for (const item of virtualizer.getVirtualItems()) {
          wanted.add(item.index);
          let row = rows.get(item.index);
          if (!row) {
            row = build(item.index);
            rows.set(item.index, row);
            added.push(row);
          }
          row.style.transform = `translateY(${item.start - margin}px)`;
        }
        for (const [index, row] of rows) {
          if (wanted.has(index)) continue;
          row.remove();
          rows.delete(index);
        }
        list.append(...added);
        list.style.height = `${virtualizer.getTotalSize()}px`;
        for (const row of added) virtualizer.measureElement(row);
      } while (again);
    } finally {
      drawing = false;
    }
  }

  const stop = () => {
    watch.disconnect();
    unmount?.();
    unmount = undefined;
    following = false;
  };

  // the list learns where it lies on the page once it is laid out, and again whenever its
  // section is shown or hidden
  const watch = new ResizeObserver(() => {
    if (!list.isConnected) return stop();
    if (!following) {
      following = true;
      unmount = virtualizer._didMount();
    }
    const margin = top(list);
    if (margin !== virtualizer.options.scrollMargin) virtualizer.setOptions({ ...options, scrollMargin: margin });
    virtualizer._willUpdate();
    draw();
  });
  watch.observe(list);

  draw();
  return list;
}
