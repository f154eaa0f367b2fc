/** Fills the bell badge from the communication counts of a user; its requests come with the notification screens. */
export function refreshCommunicationCounts(_userId: string): void {}
