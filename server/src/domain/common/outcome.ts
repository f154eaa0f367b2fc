/** What a rule answers: data for the retailer, or the reason it is refused. */
export type Outcome<T> = { ok: true; data: T; message?: string } | { ok: false; message: string };

export const done = <T>(data: T, message = ''): Outcome<T> => ({ ok: true, data, message });
export const refused = (message: string): Outcome<never> => ({ ok: false, message });
