import { apiPaths } from '@verdalia/contract/api_paths';
import type { Unverified } from '@verdalia/contract/unverified';
import type { VersionAnswer, VersionQuery } from '@verdalia/contract/version_bodies';
import { appConfig } from '../../config/app_config';
import { firstPresent, isObject } from '../../models/json_values';
import type { HttpClient } from '../http/http_client';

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
  /** The version-check client of the wiring: the backend's address, the limits and the clock. */
  http: HttpClient;
  versionCode?: number;
}

type JsonMap = Record<string, unknown>;

/** Asks the backend whether a newer release exists. Never fails: any trouble means "no update". */
export class VersionService {
  private static _instance: VersionService | undefined;

  private readonly http: HttpClient;
  private readonly versionCode: number;

  constructor(options: VersionServiceOptions) {
    this.http = options.http;
    this.versionCode = options.versionCode ?? appConfig.versionCode;
  }

  /** The app's one version check, made by the start-up wiring (`createAppState`). */
  static get instance(): VersionService {
    if (!VersionService._instance) {
      throw new Error(
        'VersionService.instance was read before start-up made it: call createAppState (app_wiring) first',
      );
    }
    return VersionService._instance;
  }

  /** Makes the app's one version check; start-up calls it before anything reads `instance`. */
  static configure(options: VersionServiceOptions): VersionService {
    VersionService._instance = new VersionService(options);
    return VersionService._instance;
  }

  async checkUpdate(): Promise<VersionCheckResult> {
    return (await this.checkForUpdate()) ?? noUpdate;
  }

  /**
   * The same check for a user who asked for it, who is owed an answer: null when the backend
   * could not be asked or answered something unreadable. Never fails.
   */
  async checkForUpdate(): Promise<VersionCheckResult | null> {
    try {
      const body = await this.fetchVersionBody();
      return isObject(body) ? VersionService.readResult(body) : null;
    } catch {
      return null;
    }
  }

  /** The answer's own names first; older backends used the others. */
  static readResult(json: JsonMap): VersionCheckResult {
    const answer: Unverified<VersionAnswer> = json;
    return {
      updateAvailable: answer.update_available === true || json['updateAvailable'] === true,
      forceUpdate: answer.force_update === true || json['forceUpdate'] === true,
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

  /**
   * The decoded answer: JSON is read whatever type the answer declares. Statuses outside 2xx,
   * transport failures and time-outs fail.
   */
  private async fetchVersionBody(): Promise<unknown> {
    const query = new URLSearchParams({
      version_code: String(this.versionCode),
    } satisfies VersionQuery);
    const answer = await this.http.get(`${apiPaths.appVersion}?${query.toString()}`);
    const declaredJson = (answer.headers.get('content-type') ?? '').toLowerCase().includes('json');
    if (declaredJson || typeof answer.data !== 'string') return answer.data;
    try {
      return JSON.parse(answer.data) as unknown;
    } catch {
      return null;
    }
  }
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
