/** The reply shape most operations share: success is errors.status === "true". */
export interface Envelope {
  /**
   * The status is text, not a boolean: 'false' is truthy, so compare it with 'true' rather than
   * testing it directly.
   */
  errors: { status: 'true' | 'false'; message: string };
  data: unknown;
}

/**
 * Called bare, ok() gives status 'true', an empty message and an empty list as data, never a
 * missing member.
 */
export function ok(data: unknown = [], message = ''): Envelope {
  return { errors: { status: 'true', message }, data };
}

export function fail(message: string, data: unknown = []): Envelope {
  return { errors: { status: 'false', message }, data };
}

/** The envelope of a rule's answer: its data, or the reason it was refused. */
export const envelopeOf = (outcome: { ok: true; data: unknown; message?: string } | { ok: false; message: string }): Envelope =>
  outcome.ok ? ok(outcome.data, outcome.message) : fail(outcome.message);

export const messages = {
  badInput: 'দুঃখিত ! প্রয়োজনীয় তথ্য সঠিক নয় ।',
  // The app tells an ended session by this text alone, and renews the session on it.
  notSignedIn: 'আপনার সেশন শেষ হয়েছে । অনুগ্রহ করে আবার লগ ইন করুন ।',
  notYours: 'দুঃখিত ! এই তথ্য আপনার অ্যাকাউন্টের নয় ।',
  tooMany: 'অনেকবার চেষ্টা করা হয়েছে । কিছুক্ষণ পরে আবার চেষ্টা করুন ।',
  serverError: 'দুঃখিত ! এই মুহূর্তে অনুরোধটি সম্পন্ন করা যায়নি ।',
  busy: 'দুঃখিত ! একই সময়ে অনেক অনুরোধ এসেছে । অনুগ্রহ করে আবার চেষ্টা করুন ।',
} as const;
