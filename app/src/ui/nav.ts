/** The Section switcher: hide every u_hide section, then show those that carry `name`. */
export function user_nav(name: string): void {
  for (const el of document.querySelectorAll<HTMLElement>('.u_hide')) el.hidden = true;
  if (!name) return;
  for (const el of document.getElementsByClassName(name)) if (el instanceof HTMLElement) el.hidden = false;
}

/** Sets the text of every element of a class. */
export function setTextAll(className: string, text: string): void {
  for (const el of document.getElementsByClassName(className)) el.textContent = text;
}

export function show(selector: string, visible: boolean): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) el.hidden = !visible;
}
