import { time } from '../platform/time';

let appStartDate = '';

/** Taken once at start: the UTC date as YYYY-MM-DD, for as long as the app runs. */
export function takeAppStartDate(): void {
  appStartDate = new Date(time.now()).toISOString().slice(0, 10);
}

export function appStart(): string {
  return appStartDate;
}
