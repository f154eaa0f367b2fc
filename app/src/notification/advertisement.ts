/** Loads the advertisement banner; comes with the advertisement feature. */
export function loadAdvertisement(): void {}
