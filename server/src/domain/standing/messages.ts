/** What the achievement operations tell the retailer. */
export const achievementMessages = {
  notFound: 'দুঃখিত ! এই অর্জনের তথ্য পাওয়া যায়নি ।',
  notClosed: 'দুঃখিত ! ক্যাম্পেইন শেষ হওয়ার পর আপনি গিফট নির্বাচন করতে পারবেন ।',
  otherChoice: 'দুঃখিত ! আপনি ইতিমধ্যে এই অর্জনের জন্য অন্য একটি গিফট নির্বাচন করেছেন ।',
  transferred: 'দুঃখিত ! এই অর্জনের পয়েন্ট বন্ধু প্রোগ্রামে ট্রান্সফার করা হয়েছে ।',
  prizeUsed: 'দুঃখিত ! এই অর্জনের পুরস্কার ইতিমধ্যে নির্বাচন করা হয়েছে, পয়েন্ট ট্রান্সফার করা যাবে না ।',
  notOnList: 'দুঃখিত ! এই গিফটটি আপনার স্ল্যাবের তালিকায় নেই ।',
  wrongCash: 'দুঃখিত ! ক্যাশ পুরস্কারের পরিমাণ সঠিক নয় ।',
  chosen: 'আপনি সফলভাবে আপনার পয়েন্ট ব্যবহার করেছেন !',
  loggedGift: ' ক্যাম্পেইনের পুরস্কার নির্বাচন করেছেন',
  // the line under each entry of the list
  labels: {
    toChoose: 'গিফট নির্বাচন করুন',
    notSent: 'এখনো পাঠানো হয়নি',
    couriered: 'কুরিয়ার করা হয়েছে',
    handedOver: 'হস্তান্তর করা হয়েছে',
    paid: 'বোনাস হিসেবে পরিশোধ করা হয়েছে',
  },
} as const;

/** Why a campaign's points may not move into its umbrella programme, or the campaign may not be left. */
export const barMessages = {
  joinFirst: 'বন্ধু প্রোগ্রামে অংশগ্রহণের পর আপনি পয়েন্ট ট্রান্সফার করতে পারবেন ।',
  notCovered: 'দুঃখিত ! এই ক্যাম্পেইনের পয়েন্ট এই বন্ধু প্রোগ্রামে ট্রান্সফার করা যায় না ।',
  transferNotYet: 'ক্যাম্পেইনের বিজয়ী ঘোষণার পর আপনি বন্ধু প্রোগ্রামে পয়েন্ট ট্রান্সফার করতে পারবেন ।',
  transferClosed: 'দুঃখিত ! এই ক্যাম্পেইনের পয়েন্ট ট্রান্সফারের সময় শেষ হয়েছে ।',
  alreadyTransferred: 'আপনি ইতিমধ্যে এই ক্যাম্পেইনের পয়েন্ট বন্ধু প্রোগ্রামে ট্রান্সফার করেছেন ।',
  /** A campaign whose points are in a programme is kept: its deal is not cancelled, nor its enrolment withdrawn. */
  pointsKept: '** আপনি ইতিমধ্যে এই ক্যাম্পেইনের পয়েন্ট বন্ধু প্রোগ্রামে ট্রান্সফার করেছেন । **',
  winnersOnly: 'এই বন্ধু প্রোগ্রামে শুধু মাত্র ক্যাম্পেইন বিজয়ীরা পয়েন্ট ট্রান্সফার করতে পারবেন ।',
} as const;
