/** The pencil mark on the dashboard: profile editing, with the birthday picker of its form; comes with profile editing. */
export function openProfileEdit(): void {}
