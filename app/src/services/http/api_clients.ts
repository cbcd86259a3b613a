import type { Clock } from '../../platform/clock/clock';
import { HttpClient } from './http_client';
import { jsonHeaders } from './json_headers';

/** The time limits of the app's HTTP clients, in milliseconds: the one place they are set. */
export const httpLimits = {
  /** Sign-in, registration, the session check and the password reset. */
  account: { connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 },
  /** Upload and download of the cloud backup. */
  backup: { connectTimeoutMs: 30_000, receiveTimeoutMs: 60_000 },
  /** The AI requests; the photo and care-plan requests lengthen theirs with the three below. */
  ai: { connectTimeoutMs: 30_000, sendTimeoutMs: 30_000, receiveTimeoutMs: 30_000 },
  /** The plant check of a photo, on the AI client. */
  aiValidate: { receiveTimeoutMs: 45_000 },
  /** The identification of a photo, on the AI client. */
  aiIdentify: { sendTimeoutMs: 60_000, receiveTimeoutMs: 90_000 },
  /** The care plan, a long answer, on the AI client. */
  aiMealPlan: { receiveTimeoutMs: 90_000 },
  /** The reachability probe asked before each AI request: short enough to ask every time. */
  aiProbe: { connectTimeoutMs: 2_500, receiveTimeoutMs: 2_500 },
  /** The version check of the splash screen. */
  versionCheck: { connectTimeoutMs: 15_000, receiveTimeoutMs: 15_000 },
} as const;

/** What differs between the phone, the browser and a test: where the backend is, and how. */
export interface ApiSettings {
  /** The backend's scheme and host. */
  readonly apiBaseUrl: string;
  /** Stands in for the global fetch (tests watch or hold requests with it). */
  readonly fetch?: typeof fetch;
  /** Runs the time limits. */
  readonly clock?: Clock;
}

/** One client per kind of backend call, each with its limits. */
export interface ApiClients {
  readonly account: HttpClient;
  readonly backup: HttpClient;
  /** Without a base address: the AI client names whole addresses itself. */
  readonly ai: HttpClient;
  readonly aiProbe: HttpClient;
  readonly versionCheck: HttpClient;
}

export function createApiClients(settings: ApiSettings): ApiClients {
  const transport = {
    ...(settings.fetch === undefined ? {} : { fetch: settings.fetch }),
    ...(settings.clock === undefined ? {} : { clock: settings.clock }),
  };
  const baseUrl = settings.apiBaseUrl;
  return {
    // The account calls are made without a session: the JSON headers are the client's own.
    account: new HttpClient({
      baseUrl,
      headers: jsonHeaders(),
      ...httpLimits.account,
      ...transport,
    }),
    backup: new HttpClient({ baseUrl, ...httpLimits.backup, ...transport }),
    ai: new HttpClient({ ...httpLimits.ai, ...transport }),
    aiProbe: new HttpClient({ ...httpLimits.aiProbe, ...transport }),
    versionCheck: new HttpClient({ baseUrl, ...httpLimits.versionCheck, ...transport }),
  };
}
