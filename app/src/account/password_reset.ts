/** The forced password change of an account that must set a new password; comes with password reset. */
export function password_reset(_userId: string): void {}

/** The "forgot password" link of the login popup; comes with password reset. */
export function openPasswordUpdate(): void {}

/** The landing's registration button; comes with registration. */
export function openRegistration(): void {}
