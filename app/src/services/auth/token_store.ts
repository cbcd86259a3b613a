import { isObject } from '../../models/json_values';
import type { Preferences } from '../../platform/preferences/preferences';
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { jsonHeaders } from '../http/json_headers';

export type JsonObject = Record<string, unknown>;

export const authTokenKey = 'auth_token';
export const authUserKey = 'auth_user_json';

/**
 * The session across runs: the bearer token in the protected credential storage, the user's
 * record in the preferences store, and an in-memory copy of each so that every request after
 * the first is served without a read.
 */
export class TokenStore {
  private token: string | null = null;
  private user: JsonObject | null = null;
  /** Bumped by every write, so that a read that started before it does not undo it. */
  private generation = 0;

  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly preferences: Preferences,
  ) {}

  async saveSession(token: string, user: JsonObject): Promise<void> {
    await this.setToken(token);
    await this.setUser(user);
  }

  async setToken(token: string): Promise<void> {
    this.generation += 1;
    this.token = token;
    await this.secureStorage.set(authTokenKey, token);
  }

  async getToken(): Promise<string | null> {
    if (this.token !== null) return this.token;
    const generation = this.generation;
    const stored = (await this.secureStorage.get(authTokenKey)) ?? (await this.moveLegacyToken());
    if (generation === this.generation) this.token = stored;
    return this.generation === generation ? stored : this.token;
  }

  async setUser(user: JsonObject): Promise<void> {
    this.generation += 1;
    this.user = user;
    await this.preferences.setString(authUserKey, JSON.stringify(user));
  }

  async getUser(): Promise<JsonObject | null> {
    if (this.user !== null) return this.user;
    const generation = this.generation;
    const text = await this.preferences.getString(authUserKey);
    if (text === null || text === '') return null;
    const decoded = decodeObject(text);
    if (decoded !== null && generation === this.generation) this.user = decoded;
    return this.generation === generation ? decoded : this.user;
  }

  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== '';
  }

  async authHeaders(): Promise<Record<string, string>> {
    const headers = jsonHeaders();
    const token = await this.getToken();
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  async clear(): Promise<void> {
    this.generation += 1;
    this.token = null;
    this.user = null;
    await this.secureStorage.remove(authTokenKey);
    // An old plain-text token left in the preferences store would otherwise be moved back
    // into the protected storage by the next read, bringing the ended session back.
    await this.preferences.remove(authTokenKey);
    await this.preferences.remove(authUserKey);
  }

  _prefs(): Preferences {
    return this.preferences;
  }

  /** Older builds kept the token in the preferences store in plain text. */
  private async moveLegacyToken(): Promise<string | null> {
    const legacy = await this.preferences.getString(authTokenKey);
    if (legacy === null) return null;
    await this.secureStorage.set(authTokenKey, legacy);
    await this.preferences.remove(authTokenKey);
    return legacy;
  }
}

function decodeObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}
