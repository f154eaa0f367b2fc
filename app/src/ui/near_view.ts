/**
 * A block filled only when it first comes within a screen of the view, so a long page costs its
 * first screenful when it opens. Until filled it holds the room it is given, so the page below it
 * does not jump; once filled it keeps its content and forgets the view. Where the browser cannot
 * tell what is near the view, it is filled at once.
 */
export function filledNearView(block: HTMLElement, room: number, fill: (block: HTMLElement) => void): HTMLElement {
  if (typeof IntersectionObserver === 'undefined') {
    fill(block);
    return block;
  }
  block.style.minHeight = `${room}px`;
  const watch = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      watch.disconnect();
      block.style.minHeight = '';
      fill(block);
    },
    { rootMargin: '100% 0px' },
  );
  watch.observe(block);
  return block;
}
