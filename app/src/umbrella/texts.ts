/** What a campaign screen shows in place of its transfer offer once its points are in. */
export const ALREADY_TRANSFERRED = '** আপনি ইতিমধ্যে এই ক্যাম্পেইনের পয়েন্ট বন্ধু প্রোগ্রামে ট্রান্সফার করেছেন । **';
