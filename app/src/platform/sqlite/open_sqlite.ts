import { Capacitor } from '@capacitor/core';
import type { SqliteOpener } from './sqlite_database';

/**
 * The device's database: the native plugin on Android and iOS, SQLite in WebAssembly in a
 * browser. Each is imported on demand so a build carries the other only as a lazy chunk.
 */
export const openDeviceDatabase: SqliteOpener = async (name) => {
  if (Capacitor.isNativePlatform()) {
    const { openCapacitorDatabase } = await import('./sqlite_capacitor');
    return openCapacitorDatabase(name);
  }
  const { openWasmDatabase } = await import('./sqlite_wasm');
  return openWasmDatabase(name);
};
