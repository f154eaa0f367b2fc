/** The rules a new password must meet, checked by the server whatever the app checked. */

export const passwordMessages = {
  noNumber: ' ই এল নাম্বার খালি হতে পারবে না',
  shortNumber: ' ই এল নাম্বার ১১ ক্যারেক্টার হতে হবে।',
  noPassword: 'পাসওয়ার্ড খালি হতে পারবে না।',
  shortPassword: 'পাসওয়ার্ড ৮ অক্ষরের হতে হবে',
  noDigit: 'পাসওয়ার্ডে একটি সংখ্যা থাকতে হবে',
  noLower: 'পাসওয়ার্ডে একটি ছোট হাতের অক্ষর থাকতে হবে',
  noUpper: 'পাসওয়ার্ডে একটি বড় হাতের অক্ষর থাকতে হবে',
} as const;

// Only ASCII counts: a Bengali digit or an accented letter is no digit or letter here. Length
// counts characters as the retailer typed them (code points), not UTF-16 units.
const rules: [(password: string) => boolean, string][] = [
  [(p) => p.length > 0, passwordMessages.noPassword],
  [(p) => [...p].length >= 8, passwordMessages.shortPassword],
  [(p) => /[0-9]/.test(p), passwordMessages.noDigit],
  [(p) => /[a-z]/.test(p), passwordMessages.noLower],
  [(p) => /[A-Z]/.test(p), passwordMessages.noUpper],
];

/** The message of the first rule the password breaks, or undefined when it meets them all. */
export function passwordFault(password: string): string | undefined {
  return rules.find(([holds]) => !holds(password))?.[1];
}
