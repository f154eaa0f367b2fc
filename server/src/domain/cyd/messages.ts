/** What choose-your-deal operations tell the retailer. */
export const cydMessages = {
  noSimPos: 'আপনার জন্য কোন ক্যাম্পেইন নেই',
  notOffered: 'দুঃখিত ! এই ক্যাম্পেইনটি আপনার জন্য প্রযোজ্য নয় ।',
  enrolmentClosed: 'এই ক্যাম্পেইনে অংশগ্রহণের সময় শেষ। ',
  alreadyJoined: 'আপনি ইতিমধ্যে ক্যাম্পেইনে অংশগ্রহণ করে ফেলেছেন!',
  interactionBlocked: 'আপনার এই ক্যাম্পেইনে অংশগ্রহণের সুযোগ নেই । ',
  wrongDuration: 'আপনি মেয়াদ  অথবা পুরষ্কারের ধরন নির্বাচন করেননি ',
  wrongKpis: 'আপনি কেপিআই নির্বাচন করেননি ',
  targetsNotSet: 'সবগুলো কেপিআই এর টার্গেট সেট করুন ',
  raiseTarget: 'আপনার টার্গেট বাড়াতে হবে ',
  noGift: 'গিফট নির্বাচন করুন ।',
  noGiftsForTarget: 'দুঃখিত ! আপনার টার্গেটের জন্য কোন গিফট নেই ।',
  termsChanged: 'দুঃখিত ! ক্যাম্পেইনের তথ্য পরিবর্তিত হয়েছে । অনুগ্রহ করে আবার চেষ্টা করুন ।',
  saved: 'আপনি সফলভাবে ক্যাম্পেইনে অংশগ্রহণ করেছেন !',
  notJoinedYet: 'আপনি এখনো ক্যাম্পেইনে অংশগ্রহণ করেননি ।',
  dealNotFound: 'দুঃখিত ! আপনার অংশগ্রহণের তথ্য পাওয়া যায়নি ।',
  cancelImpossible: 'দুঃখিত! আপনার অংশগ্রহণ বাতিল করা যাচ্ছে না ।',
  cancelTimeOver: 'দুঃখিত ! ইতিমধ্যে আপনার অংশগ্রহণের বাতিলের সুযোগ শেষ হয়েছে ।',
  cancelled: 'সফলতার সাথে আপনার আপনার অংশ গ্রহণ বাতিল করা হয়েছে ।',
  umbrellaAfterAchievement: 'পয়েন্ট অর্জনের পর আপনি বন্ধু প্রোগ্রামে পয়েন্ট ট্রান্সফার করতে পারবেন ।',
  dealEnded: 'আপনার ক্যাম্পেইনের মেয়াদ শেষ হয়েছে । চূড়ান্ত অর্জন ক্যাম্পেইন শেষে জানানো হবে ।',
  targetsReached: 'অভিনন্দন ! আপনি সবগুলো কেপিআই এর টার্গেট পূরণ করেছেন ।',
  loggedJoin: ' ক্যাম্পেইনে অংশগ্রহণ করেছেন',
  loggedCancel: ' ক্যাম্পেইনে অংশগ্রহণ বাতিল করেছেন',
} as const;

/** The range a target must keep, in the words the wizard uses. */
export function outOfRange(kpiName: string, floor: number, ceiling: number): string {
  // The bounds are printed exactly as received, so the caller must pass the same numbers it
  // compares with: `targetFault` puts floor and ceiling through `whole` first, then uses those
  // values both here and in its checks. Both ends are inclusive. With a range of 10 to 20, targets
  // of 10 and 20 pass, 21 gets this text in a 'preview' and a 'deal' alike, and 9 only in a
  // 'deal'. A KPI left empty in a 'deal' gets it too, unless its floor is 0.
  return `অনুগ্রহ করে আপনার জন্য ${kpiName} এর নির্ধারিত রেঞ্জ (${floor} থেকে ${ceiling}) এর মধ্যে একটি টার্গেট সেট করুন!`;
}
