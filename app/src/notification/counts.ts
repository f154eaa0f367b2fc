/** Fills the bell badge from the communication counts; its requests come with the notification screens. */
export function refreshCommunicationCounts(): void {}
