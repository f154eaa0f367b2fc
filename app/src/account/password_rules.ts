/** The rules of both password forms, in the order they are checked; only ASCII counts. */

export type RuleSlot = 'number' | 'password' | 'repeat';

export const ruleTexts = {
  noNumber: ' ই এল নাম্বার খালি হতে পারবে না',
  shortNumber: ' ই এল নাম্বার ১১ ক্যারেক্টার হতে হবে।',
  noPassword: 'পাসওয়ার্ড খালি হতে পারবে না।',
  shortPassword: 'পাসওয়ার্ড ৮ অক্ষরের হতে হবে',
  noDigit: 'পাসওয়ার্ডে একটি সংখ্যা থাকতে হবে',
  noLower: 'পাসওয়ার্ডে একটি ছোট হাতের অক্ষর থাকতে হবে',
  noUpper: 'পাসওয়ার্ডে একটি বড় হাতের অক্ষর থাকতে হবে',
  noMatch: 'পাসওয়ার্ড মিলেনি, আবার চেষ্টা করুন',
} as const;

interface Form {
  number: string;
  password: string;
  repeat: string;
}

// Lengths count characters as typed (code points), so a letter outside the basic plane is one.
const length = (text: string) => [...text].length;

const rules: [RuleSlot, (f: Form) => boolean, string][] = [
  ['number', (f) => f.number !== '', ruleTexts.noNumber],
  ['number', (f) => length(f.number) >= 11, ruleTexts.shortNumber],
  ['password', (f) => f.password !== '', ruleTexts.noPassword],
  ['password', (f) => length(f.password) >= 8, ruleTexts.shortPassword],
  ['password', (f) => /[0-9]/.test(f.password), ruleTexts.noDigit],
  ['password', (f) => /[a-z]/.test(f.password), ruleTexts.noLower],
  ['password', (f) => /[A-Z]/.test(f.password), ruleTexts.noUpper],
  ['repeat', (f) => f.repeat === f.password, ruleTexts.noMatch],
];

/** The first rule the form breaks: where its message goes, and the message; undefined when all hold. */
export function brokenRule(form: Form): { slot: RuleSlot; message: string } | undefined {
  const rule = rules.find(([, holds]) => !holds(form));
  return rule && { slot: rule[0], message: rule[2] };
}
