import { fileURLToPath } from 'node:url';

// This file sits in server/src (tsx, vitest) or server/dist (built), both two levels below the
// repository, so relative settings mean the same thing whatever directory the server starts in.
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
