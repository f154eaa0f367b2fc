const FILTERED = ['kpi_tgt', 'umbrella_point'];

/**
 * Number fields take digits only: a typed character below code 32 (backspace, enter, tab) or a
 * digit passes, anything else is refused. Pasted text is not filtered.
 */
export function refusedKey(event: KeyboardEvent): boolean {
  if (event.key.length !== 1) return false;
  const code = event.key.charCodeAt(0);
  return code >= 32 && !(code >= 48 && code <= 57);
}

export function bindKeyFilter(root: Document = document): void {
  root.addEventListener('keypress', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    if (!FILTERED.some((c) => target.classList.contains(c))) return;
    if (refusedKey(event)) event.preventDefault();
  });
}
