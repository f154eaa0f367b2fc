/** "আমার অর্জন": the retailer's achievements; comes with my achievements. */
export function openMyAchievements(): void {}

/** "সার্ভে": the survey list; comes with the retailer survey. */
export function openSurveyList(): void {}

/** "বিজয়ী তালিকা": the winner list; comes with the winner list. */
export function openWinnerList(): void {}
