import createCache from '@emotion/cache';

/** Where the styles of left-to-right pages go, from the first frame on. */
export const ltrCache = createCache({ key: 'mui' });
