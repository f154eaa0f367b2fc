/**
 * A screen that a tap fills from a reply draws only the reply to its latest tap: two quick taps
 * whose replies come back in the other order must not draw one campaign's buttons under the
 * other's title. Each tap takes a turn; its reply may draw while the turn is still current.
 */
export type Turn = () => boolean;

// Raised when the retailer signs out or another account signs in: no reply asked for before may
// draw any more, on any screen.
let epoch = 0;

/** One per screen (or per group of screens that the same entries open). */
export function latestTap(): () => Turn {
  let last = 0;
  return () => {
    const mine = ++last;
    const at = epoch;
    return () => mine === last && at === epoch;
  };
}

export function forgetTurns(): void {
  epoch++;
}

/**
 * For requests that may run several at once (a status change, a refresh): the reply still acts
 * while nobody signed out or in as another account since it was sent.
 */
export function sameSession(): Turn {
  const at = epoch;
  return () => at === epoch;
}
