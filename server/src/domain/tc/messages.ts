/** What trade-campaign rules tell the retailer. */
export const tcMessages = {
  notOffered: 'দুঃখিত ! এই ক্যাম্পেইনটি আপনার জন্য প্রযোজ্য নয় ।',
  enrolmentClosed: 'দুঃখিত ! এই ক্যাম্পেইনে অংশগ্রহণের সময় শেষ হয়েছে ।',
  alreadyEnrolled: 'আপনি ইতিমধ্যে এই ক্যাম্পেইনে অংশগ্রহণ করেছেন ।',
  clubNotOffered: 'দুঃখিত ! এই ক্লাবটি আপনার জন্য প্রযোজ্য নয় ।',
  termsChanged: 'দুঃখিত ! ক্যাম্পেইনের তথ্য পরিবর্তিত হয়েছে । অনুগ্রহ করে ক্যাম্পেইনটি আবার খুলুন ।',
  noSlabs: 'দুঃখিত ! এই ক্যাম্পেইনের স্ল্যাব পাওয়া যায়নি ।',
  enrolled: 'আপনি সফলভাবে ক্যাম্পেইনে অংশগ্রহণ করেছেন ।',
  enrolmentNotFound: 'দুঃখিত ! আপনার অংশগ্রহণের তথ্য পাওয়া যায়নি ।',
  monthNotFound: 'দুঃখিত ! এই মাসের অর্জনের তথ্য পাওয়া যায়নি ।',
  withdrawalsUsedUp: 'দুঃখিত ! ইতিমধ্যে আপনার অংশগ্রহণের বাতিলের সুযোগ শেষ হয়েছে ।',
  withdrawalImpossible: 'দুঃখিত! আপনার অংশগ্রহণ বাতিল করা যাচ্ছে না ।',
  withdrawn: 'আপনার অংশগ্রহণ বাতিল করা হয়েছে ।',
  interactionBlocked: 'আপনার এই ক্যাম্পেইনে অংশগ্রহণের সুযোগ নেই ।',
  // what the activity log says after the campaign's name
  loggedEnrol: ' ক্যাম্পেইনে অংশগ্রহণ করেছেন',
  loggedWithdrawal: ' ক্যাম্পেইনে অংশগ্রহণ বাতিল করেছেন',
  umbrellaAfterSlab: 'স্ল্যাব অর্জনের পর আপনি পয়েন্ট ট্রান্সফার করতে পারবেন ।',
} as const;
