/** "ইচ্ছেমতো ক্যাম্পেইন": the choose-your-deal landing; comes with the CYD campaigns. */
export function openCydLanding(): void {}
