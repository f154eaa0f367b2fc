/** Shows the entry of the alternate account in the account-change fold; comes with account switching. */
export function showAlternateEntry(_altUserName: string): void {}

/** Puts the empty alternate-account form back into the fold; comes with account switching. */
export function resetAlternateForm(): void {}

/** At start: the entry of a stored alternate account; comes with account switching. */
export function showStoredAlternate(): void {}
