// The release is named once, in the app's package.json; the server's version-check defaults
// read the same fields. Named imports, so that the bundle holds these two values only.
import { version, versionCode } from '../../package.json';

/**
 * Build-time settings. `VITE_API_BASE_URL` (in `app/.env.local` or the environment of the build)
 * points the app at its backend; without it the app talks to the origin that served it, which
 * is what the Verdalia server does when it serves the built app. Phone builds must set it.
 */
function resolveApiBaseUrl(): string {
  const configured = (import.meta.env.VITE_API_BASE_URL as string | undefined)?.trim();
  const base =
    configured || (typeof location === 'undefined' ? 'http://localhost:8080' : location.origin);
  return base.replace(/\/+$/, '');
}

export const appConfig = {
  apiBaseUrl: resolveApiBaseUrl(),
  /** Sent with every version check; the backend compares it with the newest release's code. */
  versionCode,
  versionName: version,
} as const;
