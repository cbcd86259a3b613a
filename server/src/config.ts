import path from 'node:path';
import { z } from 'zod';
import { aiEnvSchema, toAiConfig, type AiConfig } from './ai/ai_config.js';
import type { DatabaseSettings } from './db/database.js';
import { blankAsUnset, intSetting, optionalText, textSetting } from './env_settings.js';
import type { MetricsConfig } from './metrics/metrics_endpoint.js';
import { REPO_ROOT } from './repo_root.js';
import { readAppRelease } from './version/app_release.js';

// The version check's defaults are the release the app's package.json names.
const appRelease = readAppRelease();

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

const coreEnvSchema = z.object({
  PORT: intSetting(8080, 0, 65_535),
  HOST: textSetting('127.0.0.1'),
  DATA_DIR: textSetting('data'),
  DATABASE_URL: z.preprocess(
    blankAsUnset,
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'expected a postgres:// address (leave unset for SQLite)')
      .optional(),
  ),
  APP_DIST: textSetting('app/dist'),
  LOG_LEVEL: z.preprocess(
    blankAsUnset,
    z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  ),
  SMTP_URL: z.preprocess(
    blankAsUnset,
    z.url({ protocol: /^smtps?$/, error: 'expected smtp:// or smtps://' }).optional(),
  ),
  MAIL_FROM: textSetting('Verdalia <no-reply@verdalia.local>'),
  TRUST_PROXY: z.preprocess(blankAsUnset, z.string().trim().optional()),
  CORS_ORIGINS: z.preprocess(
    blankAsUnset,
    z
      .string()
      .transform((text) =>
        text
          .split(',')
          .map((origin) => origin.trim().replace(/\/+$/, ''))
          .filter((origin) => origin !== ''),
      )
      .pipe(z.array(z.string().regex(ORIGIN, 'expected origins like https://example.org')))
      .default([]),
  ),
  SERVER_SECRET: z.preprocess(
    blankAsUnset,
    z.string().min(32, 'expected at least 32 characters').optional(),
  ),
  APP_LATEST_VERSION: textSetting(appRelease.name),
  APP_LATEST_VERSION_CODE: intSetting(appRelease.code, 1, 2_100_000_000),
  APP_MIN_SUPPORTED_VERSION_CODE: intSetting(1, 0, 2_100_000_000),
  APP_DOWNLOAD_URL: z.preprocess(blankAsUnset, z.url({ protocol: /^https?$/ }).optional()),
  APP_UPDATE_MESSAGE: optionalText(),
  LOGIN_LIMIT_PER_ADDRESS: intSetting(30, 1, 1_000_000),
  LOGIN_FAILURE_LIMIT_PER_ACCOUNT: intSetting(10, 1, 1_000_000),
  LOGIN_LIMIT_WINDOW_SECONDS: intSetting(900, 1, 86_400),
  REGISTER_LIMIT_PER_ADDRESS: intSetting(20, 1, 1_000_000),
  REGISTER_LIMIT_WINDOW_SECONDS: intSetting(3_600, 1, 86_400),
  FORGOT_PASSWORD_LIMIT_PER_ADDRESS: intSetting(10, 1, 1_000_000),
  FORGOT_PASSWORD_LIMIT_PER_EMAIL: intSetting(5, 1, 1_000_000),
  RESET_PASSWORD_LIMIT_PER_ADDRESS: intSetting(30, 1, 1_000_000),
  PASSWORD_RESET_LIMIT_WINDOW_SECONDS: intSetting(3_600, 1, 86_400),
  BACKUP_LIMIT_PER_ADDRESS: intSetting(120, 1, 1_000_000),
  BACKUP_LIMIT_PER_ACCOUNT: intSetting(60, 1, 1_000_000),
  BACKUP_LIMIT_WINDOW_SECONDS: intSetting(3_600, 1, 86_400),
  // 50,000 of the app's records take about 95 MiB of JSON.
  BACKUP_MAX_BYTES: intSetting(128 * 1024 * 1024, 1024 * 1024, 1024 * 1024 * 1024),
  // Reading and parsing one backup of that size holds several times its JSON in memory.
  BACKUP_UPLOADS_AT_ONCE: intSetting(2, 1, 64),
  // A device's sync: rate limits as generous as the photo uploads', since a first sync of a
  // large history takes a request per page or batch.
  SYNC_LIMIT_PER_ADDRESS: intSetting(2_000, 1, 1_000_000),
  SYNC_LIMIT_PER_ACCOUNT: intSetting(1_000, 1, 1_000_000),
  SYNC_LIMIT_WINDOW_SECONDS: intSetting(3_600, 1, 86_400),
  SYNC_MAX_BYTES: intSetting(32 * 1024 * 1024, 64 * 1024, 1024 * 1024 * 1024),
  SYNC_MAX_CHANGES: intSetting(1_000, 1, 100_000),
  // The app's records are about 2 KiB; a long note or many names make one a few times that.
  SYNC_MAX_RECORD_BYTES: intSetting(256 * 1024, 1024, 64 * 1024 * 1024),
  // A page is held, and compressed, whole: a bound in bytes besides the count, for records far
  // larger than the app's.
  SYNC_PAGE_MAX_BYTES: intSetting(16 * 1024 * 1024, 64 * 1024, 1024 * 1024 * 1024),
  SYNC_REQUESTS_AT_ONCE: intSetting(4, 1, 64),
  PHOTO_MAX_BYTES: intSetting(15 * 1024 * 1024, 1024, 100 * 1024 * 1024),
  PHOTO_QUOTA_BYTES: intSetting(2 * 1024 * 1024 * 1024, 1, 2 ** 40),
  // A first backup sends every photo of the phone's history, one request each.
  PHOTO_UPLOAD_LIMIT_PER_ADDRESS: intSetting(2_000, 1, 1_000_000),
  PHOTO_UPLOAD_LIMIT_PER_ACCOUNT: intSetting(1_000, 1, 1_000_000),
  PHOTO_UPLOAD_LIMIT_WINDOW_SECONDS: intSetting(3_600, 1, 86_400),
  // A 15 MiB photo at about 2.5 Mbit/s, a slow phone upload; a stalled body is cut off after it.
  REQUEST_TIMEOUT_MS: intSetting(50_000, 1_000, 600_000),
  MAX_CONNECTIONS_PER_ADDRESS: intSetting(100, 1, 1_000_000),
  // The operator's metrics are off unless one of these two is set: the figures tell an outsider
  // how busy the server is and how much it stores.
  METRICS_TOKEN: z.preprocess(
    blankAsUnset,
    z.string().trim().min(16, 'expected at least 16 characters').optional(),
  ),
  METRICS_PORT: z.preprocess(blankAsUnset, z.coerce.number().int().min(0).max(65_535).optional()),
  METRICS_HOST: textSetting('127.0.0.1'),
});

const allSettings = coreEnvSchema.extend(aiEnvSchema.shape);

/** Every environment variable the server reads. */
export const SETTING_NAMES = Object.keys(allSettings.shape);

const envSchema = allSettings
  .refine((env) => env.APP_MIN_SUPPORTED_VERSION_CODE <= env.APP_LATEST_VERSION_CODE, {
    path: ['APP_MIN_SUPPORTED_VERSION_CODE'],
    message: 'must not be above APP_LATEST_VERSION_CODE',
  })
  .refine((env) => env.SYNC_MAX_RECORD_BYTES <= env.SYNC_MAX_BYTES, {
    path: ['SYNC_MAX_RECORD_BYTES'],
    message: 'must not be above SYNC_MAX_BYTES',
  })
  .refine(
    (env) =>
      env.METRICS_PORT === undefined || env.METRICS_PORT === 0 || env.METRICS_PORT !== env.PORT,
    {
      path: ['METRICS_PORT'],
      message: 'must differ from PORT',
    },
  );

// Their values never reach a log or an error message.
const SECRET_SETTINGS = new Set([
  'SERVER_SECRET',
  'AI_API_KEY',
  'SMTP_URL',
  'DATABASE_URL',
  'METRICS_TOKEN',
]);

export type TrustProxy = boolean | number | string[];

export interface RateLimitConfig {
  loginPerAddress: number;
  loginFailuresPerAccount: number;
  loginWindowSeconds: number;
  registerPerAddress: number;
  registerWindowSeconds: number;
  forgotPerAddress: number;
  forgotPerEmail: number;
  resetPerAddress: number;
  passwordResetWindowSeconds: number;
  backupPerAddress: number;
  backupPerAccount: number;
  backupWindowSeconds: number;
  photoUploadPerAddress: number;
  photoUploadPerAccount: number;
  photoUploadWindowSeconds: number;
  syncPerAddress: number;
  syncPerAccount: number;
  syncWindowSeconds: number;
}

export interface BackupConfig {
  /** Largest backup accepted, in bytes of JSON: as sent, and again once decompressed. */
  maxBytes: number;
  /** Uploads read and stored at the same time; a few more wait their turn briefly. */
  uploadsAtOnce: number;
}

export interface SyncConfig {
  /** Largest request accepted, in bytes of JSON: as sent, and again once decompressed. */
  maxBytes: number;
  /** Changes one request may carry. */
  maxChanges: number;
  /** Largest record accepted, in bytes of its JSON text. */
  maxRecordBytes: number;
  /** A page of changes ends before the record that would take it past this many bytes. */
  pageMaxBytes: number;
  /** Syncs read and answered at the same time; a few more wait their turn briefly. */
  requestsAtOnce: number;
}

export interface PhotoConfig {
  /** Largest photo accepted, in bytes. */
  maxBytes: number;
  /** Bytes of photos an account may keep. */
  quotaBytes: number;
}

export interface ConnectionConfig {
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Open connections per client address; not applied behind a trusted proxy. */
  maxPerAddress: number;
}

export interface VersionConfig {
  latestName: string;
  latestCode: number;
  minSupportedCode: number;
  downloadUrl: string | null;
  message: string | null;
}

export interface Config {
  port: number;
  host: string;
  /** Absolute. */
  dataDir: string;
  database: DatabaseSettings;
  /** Absolute. */
  appDist: string;
  logLevel: string;
  trustProxy: TrustProxy;
  corsOrigins: string[];
  /** When absent, the server keeps a generated one in the data folder. */
  serverSecret: string | undefined;
  mail: { smtpUrl: string | undefined; from: string };
  version: VersionConfig;
  rateLimits: RateLimitConfig;
  backup: BackupConfig;
  sync: SyncConfig;
  photos: PhotoConfig;
  connections: ConnectionConfig;
  ai: AiConfig;
  /** Undefined when the operator's metrics are off. */
  metrics: MetricsConfig | undefined;
}

export function loadConfig(env: Record<string, string | undefined>): Config {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    throw new Error(`Invalid environment variables: ${describeIssues(parsed.error, env)}`);
  }
  const e = parsed.data;
  const dataDir = path.resolve(REPO_ROOT, e.DATA_DIR);
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir,
    database:
      e.DATABASE_URL === undefined
        ? { kind: 'sqlite', file: path.join(dataDir, 'verdalia.db') }
        : { kind: 'postgres', url: e.DATABASE_URL },
    appDist: path.resolve(REPO_ROOT, e.APP_DIST),
    logLevel: e.LOG_LEVEL,
    trustProxy: parseTrustProxy(e.TRUST_PROXY),
    corsOrigins: e.CORS_ORIGINS,
    serverSecret: e.SERVER_SECRET,
    mail: { smtpUrl: e.SMTP_URL, from: e.MAIL_FROM },
    version: {
      latestName: e.APP_LATEST_VERSION,
      latestCode: e.APP_LATEST_VERSION_CODE,
      minSupportedCode: e.APP_MIN_SUPPORTED_VERSION_CODE,
      downloadUrl: e.APP_DOWNLOAD_URL ?? null,
      message: e.APP_UPDATE_MESSAGE ?? null,
    },
    rateLimits: {
      loginPerAddress: e.LOGIN_LIMIT_PER_ADDRESS,
      loginFailuresPerAccount: e.LOGIN_FAILURE_LIMIT_PER_ACCOUNT,
      loginWindowSeconds: e.LOGIN_LIMIT_WINDOW_SECONDS,
      registerPerAddress: e.REGISTER_LIMIT_PER_ADDRESS,
      registerWindowSeconds: e.REGISTER_LIMIT_WINDOW_SECONDS,
      forgotPerAddress: e.FORGOT_PASSWORD_LIMIT_PER_ADDRESS,
      forgotPerEmail: e.FORGOT_PASSWORD_LIMIT_PER_EMAIL,
      resetPerAddress: e.RESET_PASSWORD_LIMIT_PER_ADDRESS,
      passwordResetWindowSeconds: e.PASSWORD_RESET_LIMIT_WINDOW_SECONDS,
      backupPerAddress: e.BACKUP_LIMIT_PER_ADDRESS,
      backupPerAccount: e.BACKUP_LIMIT_PER_ACCOUNT,
      backupWindowSeconds: e.BACKUP_LIMIT_WINDOW_SECONDS,
      photoUploadPerAddress: e.PHOTO_UPLOAD_LIMIT_PER_ADDRESS,
      photoUploadPerAccount: e.PHOTO_UPLOAD_LIMIT_PER_ACCOUNT,
      photoUploadWindowSeconds: e.PHOTO_UPLOAD_LIMIT_WINDOW_SECONDS,
      syncPerAddress: e.SYNC_LIMIT_PER_ADDRESS,
      syncPerAccount: e.SYNC_LIMIT_PER_ACCOUNT,
      syncWindowSeconds: e.SYNC_LIMIT_WINDOW_SECONDS,
    },
    backup: { maxBytes: e.BACKUP_MAX_BYTES, uploadsAtOnce: e.BACKUP_UPLOADS_AT_ONCE },
    sync: {
      maxBytes: e.SYNC_MAX_BYTES,
      maxChanges: e.SYNC_MAX_CHANGES,
      maxRecordBytes: e.SYNC_MAX_RECORD_BYTES,
      pageMaxBytes: e.SYNC_PAGE_MAX_BYTES,
      requestsAtOnce: e.SYNC_REQUESTS_AT_ONCE,
    },
    photos: { maxBytes: e.PHOTO_MAX_BYTES, quotaBytes: e.PHOTO_QUOTA_BYTES },
    connections: {
      requestTimeoutMs: e.REQUEST_TIMEOUT_MS,
      maxPerAddress: e.MAX_CONNECTIONS_PER_ADDRESS,
    },
    ai: toAiConfig(e),
    metrics:
      e.METRICS_TOKEN === undefined && e.METRICS_PORT === undefined
        ? undefined
        : {
            token: e.METRICS_TOKEN,
            listen:
              e.METRICS_PORT === undefined
                ? undefined
                : { host: e.METRICS_HOST, port: e.METRICS_PORT },
          },
  };
}

/**
 * "true" trusts every proxy, a number that many hops, anything else is a list of proxy
 * addresses or subnets; unset or "false" makes forwarded-for headers count for nothing.
 */
function parseTrustProxy(value: string | undefined): TrustProxy {
  if (value === undefined || value.toLowerCase() === 'false') return false;
  if (value.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function describeIssues(error: z.ZodError, env: Record<string, string | undefined>): string {
  const seen = new Set<string>();
  const parts: string[] = [];
  for (const issue of error.issues) {
    const name = String(issue.path[0] ?? '?');
    if (seen.has(name)) continue;
    seen.add(name);
    const value = SECRET_SETTINGS.has(name) ? '(hidden)' : (env[name] ?? '(unset)');
    parts.push(`${name}=${value} (${issue.message})`);
  }
  return parts.join(', ');
}
