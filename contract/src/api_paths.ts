/** Where every address of the backend lives: the server serves the app's pages elsewhere. */
export const API_PREFIX = '/api';
const API_PREFIX_FOLDER = `${API_PREFIX}/`;

/** Whether a request's path (without its query) is one of the API's rather than the app's. */
export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(API_PREFIX_FOLDER);
}

/**
 * The backend's HTTP interface, as the server registers it and the app calls it. A path with a
 * `:name` part is a Fastify route pattern; the app fills it with the function beside it.
 */
export const apiPaths = {
  health: '/api/health',
  appVersion: '/api/app/version',
  auth: {
    register: '/api/auth/register',
    login: '/api/auth/login',
    me: '/api/auth/me',
    logout: '/api/auth/logout',
    account: '/api/auth/account',
    forgotPassword: '/api/auth/forgot-password',
    resetPassword: '/api/auth/reset-password',
  },
  /** The whole list at once, as the first apps backed up; GET reads it back. */
  backup: '/api/backup',
  backupInfo: '/api/backup/info',
  /** Record by record: a device's changes up, the other devices' changes down. */
  sync: '/api/sync',
  photos: {
    missing: '/api/backup/photos/missing',
    usage: '/api/backup/photos/usage',
    /** PUT stores a photo under its SHA-256, GET reads it back. */
    one: '/api/backup/photos/:sha256',
  },
  ai: {
    plantValidate: '/api/ai/plant/validate',
    plantIdentify: '/api/ai/plant/identify',
    chat: '/api/ai/chat',
  },
} as const;

/** The address of one backup photo, by the lower-case hex SHA-256 of its bytes. */
export function photoPath(sha256: string): string {
  return apiPaths.photos.one.replace(':sha256', encodeURIComponent(sha256));
}
