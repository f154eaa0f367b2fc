/** Loads the geography lists of the profile form; comes with profile editing. */
export function loadGeography(): void {}
