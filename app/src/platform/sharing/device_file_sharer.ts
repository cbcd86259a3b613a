import { Capacitor } from '@capacitor/core';
import { BrowserFileSharer } from './browser_file_sharer';
import { CapacitorFileSharer } from './capacitor_file_sharer';
import type { FileSharer } from './file_sharer';

/** The share sheet of the phone (inside Capacitor) or a download in a browser. */
export function createDeviceFileSharer(): FileSharer {
  return Capacitor.isNativePlatform() ? new CapacitorFileSharer() : new BrowserFileSharer();
}
