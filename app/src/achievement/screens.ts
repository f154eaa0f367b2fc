/** "আমার অর্জন": the retailer's achievements; comes with my achievements. */
export function openMyAchievements(): void {}
