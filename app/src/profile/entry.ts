/** The pencil mark on the dashboard: profile editing; comes with profile editing. */
export function openProfileEdit(): void {}

/** The calendar on the birthday input of the profile form; comes with profile editing. */
export function setupBirthdayPicker(): void {}
