/** "তথ্য ও বার্তা": the communication folders; comes with the message screens. */
export function openCommunication(): void {}

/** The bell: the unread-notification popup; comes with the notification screens. */
export function openUnreadPopup(): void {}
