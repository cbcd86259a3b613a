import { Capacitor } from '@capacitor/core';
import { BrowserPhotoPicker } from './browser_photo_picker';
import { CapacitorPhotoPicker } from './capacitor_photo_picker';
import type { PhotoPicker } from './photo_picker';

/** The camera and gallery of the phone (inside Capacitor) or of the browser the app runs in. */
export function createDevicePhotoPicker(): PhotoPicker {
  return Capacitor.isNativePlatform() ? new CapacitorPhotoPicker() : new BrowserPhotoPicker();
}
