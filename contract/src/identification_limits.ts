/** The most other candidates an identification names besides its answer. */
export const MAX_CANDIDATES = 3;

/**
 * Below this confidence the app shows an identification as unsure, with its candidates, and the
 * evaluation report says how many answers fall below it and how often each side is right.
 */
export const UNCERTAIN_BELOW = 0.7;
