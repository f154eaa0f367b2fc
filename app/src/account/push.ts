/** Checks the push registration after sign-in; comes with push registration. */
export function checkPushRegistration(): void {}

/** Starts the push service when the device is ready; comes with push registration. */
export function startPush(): void {}
