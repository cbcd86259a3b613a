/** The largest photo the backend takes for a check or an identification; the app refuses larger ones before reading them. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/**
 * The longer side, in pixels, of what the model sees: the backend scales every photo down to it,
 * so the app sends a copy of that size and no more.
 */
export const MAX_IMAGE_SIDE = 1024;
