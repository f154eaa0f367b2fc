/** "এক্টিভিটি লগ": the activity log; comes with the activity log. */
export function openActivityLog(): void {}
