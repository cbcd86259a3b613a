/*
 * Keeps the encoded texts of `TextBackedPreferences` in Capacitor's Preferences plugin. The base
 * class encodes and checks types, so the plugin is handed only strings.
 */
import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';
import { TextBackedPreferences } from './preferences';

/** SharedPreferences / UserDefaults on phones; the plugin's own localStorage area in a browser. */
export class CapacitorPreferences extends TextBackedPreferences {
  /**
   * A `null` value passes through as it is, and the typed getters then return `null` too.
   */
  protected async read(key: string): Promise<string | null> {
    const { value } = await CapacitorPreferencesPlugin.get({ key });
    return value;
  }

  protected write(key: string, raw: string): Promise<void> {
    return CapacitorPreferencesPlugin.set({ key, value: raw });
  }

  remove(key: string): Promise<void> {
    return CapacitorPreferencesPlugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await CapacitorPreferencesPlugin.keys();
    return keys;
  }
}
