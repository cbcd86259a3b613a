/** The shortest password an account takes; the app's forms refuse shorter ones as they are typed. */
export const PASSWORD_MIN = 6;

/** Bounds the work of hashing; long passphrases still fit. */
export const PASSWORD_MAX = 256;
