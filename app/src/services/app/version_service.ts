import { appConfig } from '../../config/app_config';

/** What the backend says about newer releases of the app. */
export interface VersionCheckResult {
  readonly updateAvailable: boolean;
  readonly forceUpdate: boolean;
  readonly latestVersion: string | null;
  readonly latestVersionCode: number | null;
  readonly downloadUrl: string | null;
  readonly message: string | null;
}

export const noUpdate: VersionCheckResult = Object.freeze({
  updateAvailable: false,
  forceUpdate: false,
  latestVersion: null,
  latestVersionCode: null,
  downloadUrl: null,
  message: null,
});

export interface VersionServiceOptions {
  baseUrl?: string;
  versionCode?: number;
  fetch?: typeof fetch;
  /** Until the response headers arrive. */
  connectTimeoutMs?: number;
  /** For the body, once the headers are in. */
  receiveTimeoutMs?: number;
}

type JsonMap = Record<string, unknown>;

/** Asks the backend whether a newer release exists. Never fails: any trouble means "no update". */
export class VersionService {
  private static _instance: VersionService | undefined;

  private readonly baseUrl: string;
  private readonly versionCode: number;
  private readonly fetchImpl: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(options: VersionServiceOptions = {}) {
    this.baseUrl = (options.baseUrl ?? appConfig.apiBaseUrl).replace(/\/+$/, '');
    this.versionCode = options.versionCode ?? appConfig.versionCode;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 15_000;
  }

  static get instance(): VersionService {
    VersionService._instance ??= new VersionService();
    return VersionService._instance;
  }

  async checkUpdate(): Promise<VersionCheckResult> {
    try {
      const body = await this.fetchVersionBody();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return noUpdate;
      return VersionService.readResult(body as JsonMap);
    } catch {
      return noUpdate;
    }
  }

  static readResult(json: JsonMap): VersionCheckResult {
    return {
      updateAvailable: json['update_available'] === true || json['updateAvailable'] === true,
      forceUpdate: json['force_update'] === true || json['forceUpdate'] === true,
      downloadUrl: textOrNull(firstPresent(json, 'apk_url', 'download_url')),
      latestVersion: textOrNull(firstPresent(json, 'latest_version', 'version')),
      latestVersionCode: VersionService._asInt(
        firstPresent(json, 'latest_version_code', 'version_code'),
      ),
      message: textOrNull(firstPresent(json, 'message')),
    };
  }

  /** An integer, or null for anything that is neither one nor a text holding one ('12', not '1.5'). */
  static _asInt(value: unknown): number | null {
    if (typeof value === 'number') return Number.isInteger(value) ? value : null;
    if (typeof value !== 'string') return null;
    const text = value.trim();
    if (!/^[+-]?\d+$/.test(text)) return null;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : null;
  }

  private async fetchVersionBody(): Promise<unknown> {
    const url = new URL(`${this.baseUrl}/api/app/version`);
    url.searchParams.set('version_code', String(this.versionCode));
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), this.connectTimeoutMs);
    try {
      const response = await this.fetchImpl(url, { signal: controller.signal });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.receiveTimeoutMs);
      if (response.status < 200 || response.status > 299) return null;
      const text = await response.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The first key whose value is present and not null. */
function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
