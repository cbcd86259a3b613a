// The release is named once, in the app's package.json; the server's version-check defaults
// read the same fields. Named imports, so that the bundle holds these two values only.
import { UNCERTAIN_BELOW } from '@verdalia/contract/identification_limits';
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

/** A build setting (`VITE_…`); unset or blank gives `fallback`. */
function buildSetting(value: string | undefined, fallback: string): string {
  return value?.trim() || fallback;
}

/**
 * A build setting that is a fraction above 0 and at most 1; unset gives `fallback`, and so does
 * anything else, with a warning, since a build must not fail for it.
 */
function fractionSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const fraction = Number(value);
  if (Number.isFinite(fraction) && fraction > 0 && fraction <= 1) return fraction;
  console.warn(`${name} must be a number above 0 and at most 1, not ${value}; using ${fallback}`);
  return fallback;
}

export const appConfig = {
  apiBaseUrl: resolveApiBaseUrl(),
  /** Who the version screen names as the developer, and the credit under the legal contacts. */
  developerCredit: buildSetting(
    import.meta.env.VITE_DEVELOPER_CREDIT as string | undefined,
    'Verdalia team',
  ),
  /** Who the terms of service name as not answerable for decisions taken with the app. */
  developerName: buildSetting(
    import.meta.env.VITE_DEVELOPER_NAME as string | undefined,
    'Verdalia team',
  ),
  /** Where the privacy policy sends questions about personal data. */
  privacyContactEmail: buildSetting(
    import.meta.env.VITE_PRIVACY_EMAIL as string | undefined,
    'privacy@verdalia.example',
  ),
  /** Where the terms of service send every other question. */
  supportContactEmail: buildSetting(
    import.meta.env.VITE_SUPPORT_EMAIL as string | undefined,
    'support@verdalia.example',
  ),
  /**
   * Below this confidence an identification is shown as unsure, with the other plants it may be,
   * and its toxicity is never said to be nothing (`VITE_UNCERTAIN_BELOW`). The evaluation report
   * gives, for this value, how many answers fall below it and how often each side is right.
   */
  uncertainBelowConfidence: fractionSetting(
    'VITE_UNCERTAIN_BELOW',
    import.meta.env.VITE_UNCERTAIN_BELOW as string | undefined,
    UNCERTAIN_BELOW,
  ),
  /** Sent with every version check; the backend compares it with the newest release's code. */
  versionCode,
  versionName: version,
} as const;
