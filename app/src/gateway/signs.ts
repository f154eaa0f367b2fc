/**
 * What the gateway lets the screen know about its requests. The gateway draws nothing itself:
 * the shell installs the busy indicator and the connection alert here at start, and until then
 * (or in a test that installs nothing) the signs go nowhere.
 */
export interface RequestSigns {
  /** A request that asked for the busy indicator went out. */
  started(): void;
  /** That request ended, with or without an answer. */
  ended(): void;
  /** A request ran past its time limit and was abandoned. */
  timedOut(): void;
}

let signs: RequestSigns | undefined;

export function setRequestSigns(next: RequestSigns | undefined): void {
  signs = next;
}

export function requestSigns(): RequestSigns | undefined {
  return signs;
}
