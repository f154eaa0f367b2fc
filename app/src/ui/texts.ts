/** Fixed texts that several campaign screens share. */

/** The confirm text before an enrolment is saved. */
export const TERMS_NOTICE =
  '( Kelvo কর্তৃপক্ষ কোনো প্রকার পূর্ব ঘোষণা ব্যতিত অফারের যে কোনো প্রকার পরিবর্তন/ পরিমার্জন/ সংশোধন/ বিয়োজন অথবা সম্পূর্ণ বাতিল  করার পূর্ণ অধিকার সংরক্ষণ করে। সকল কমিশন মূল্যের উপর সরকার কর্তৃক সময়ে সময়ে আরোপিত VAT/AIT/SUR Charge (SC) ইত্যাদি প্রযোজ্য )';

/** Under every achievement screen: the figures are indicative, not final. */
export const INDICATIVE_NOTE =
  'এখানে প্রদর্শিত অর্জন সমূহ শুধুমাত্র নির্দেশনামূলক । ক্যাম্পেইন শেষের চূড়ান্ত অর্জন এখানে প্রদর্শিত অর্জন থেকে ভিন্ন হতে পারে ।';
