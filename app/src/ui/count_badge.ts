/**
 * The count badge of open campaigns. The trade, CYD and umbrella landings share it, so setting it
 * from any of them sets every copy.
 */
export function setCountBadge(n: number | undefined): void {
  const shown = n !== undefined && Number.isFinite(n) && n > 0;
  for (const el of document.querySelectorAll<HTMLElement>('.new_cc_lv')) {
    el.textContent = shown ? String(n) : '';
    el.hidden = !shown;
  }
}
