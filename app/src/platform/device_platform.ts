import { Capacitor } from '@capacitor/core';
import { BrowserBackButton } from './back_button/browser_back_button';
import { CapacitorBackButton } from './back_button/capacitor_back_button';
import { createDevicePhotoPicker } from './camera/device_photo_picker';
import { systemClock } from './clock/clock';
import { BrowserFilePicker } from './file_picker/browser_file_picker';
import { createDeviceDocuments } from './files/device_documents';
import { BrowserImageConverter } from './images/browser_image_converter';
import { BrowserPhotoScaler } from './images/browser_photo_scaler';
import { BrowserLifecycle } from './lifecycle/browser_lifecycle';
import { CapacitorLifecycle } from './lifecycle/capacitor_lifecycle';
import { BrowserNetwork } from './network/browser_network';
import { CapacitorNetwork } from './network/capacitor_network';
import { BrowserLocalNotifications } from './notifications/browser_local_notifications';
import { CapacitorLocalNotifications } from './notifications/capacitor_local_notifications';
import type { Platform } from './platform';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import { createBrowserSecureStorage } from './secure_storage/browser_secure_storage';
import { CapacitorSecureStorage } from './secure_storage/capacitor_secure_storage';
import { createDeviceFileSharer } from './sharing/device_file_sharer';
import { openDeviceDatabase } from './sqlite/open_sqlite';
import { CapacitorStatusBar } from './status_bar/capacitor_status_bar';
import { NoStatusBar } from './status_bar/status_bar';
import { SingleInstanceStoreLock, type StoreLock } from './store_lock/store_lock';
import { WebLocksStoreLock } from './store_lock/web_locks_store_lock';
import { BrowserUrlOpener } from './url_opener/browser_url_opener';
import { CapacitorUrlOpener } from './url_opener/capacitor_url_opener';

/** The facilities of the phone (inside Capacitor) or of the browser the app runs in. */
export function createDevicePlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    preferences: new CapacitorPreferences(),
    secureStorage: native ? new CapacitorSecureStorage() : createBrowserSecureStorage(),
    network: native ? new CapacitorNetwork() : new BrowserNetwork(),
    lifecycle: native ? new CapacitorLifecycle() : new BrowserLifecycle(),
    backButton: native ? new CapacitorBackButton() : new BrowserBackButton(),
    statusBar: native ? new CapacitorStatusBar() : new NoStatusBar(),
    clock: systemClock,
    openDatabase: openDeviceDatabase,
    storeLock: native ? new SingleInstanceStoreLock() : browserStoreLock(),
    documents: createDeviceDocuments(),
    photoPicker: createDevicePhotoPicker(),
    // The phone's web view decodes what its camera takes (HEIC on an iPhone).
    imageConverter: new BrowserImageConverter(),
    photoScaler: new BrowserPhotoScaler(),
    // The web view hands a file input to the system's document chooser on the phone too.
    filePicker: new BrowserFilePicker(),
    fileSharer: createDeviceFileSharer(),
    urlOpener: native ? new CapacitorUrlOpener() : new BrowserUrlOpener(),
    notifications: native ? new CapacitorLocalNotifications() : new BrowserLocalNotifications(),
  };
}

/**
 * Tabs of one browser share the stored files. Without Web Locks (browsers before 2022) the tabs
 * cannot agree, and a second tab finds the files held and falls back to a store in memory,
 * which the app then reports as not persistent.
 */
function browserStoreLock(): StoreLock {
  if (typeof navigator === 'undefined' || !('locks' in navigator)) {
    return new SingleInstanceStoreLock();
  }
  return new WebLocksStoreLock(navigator.locks, async () => {
    const { releaseWasmDatabases } = await import('./sqlite/sqlite_wasm');
    await releaseWasmDatabases();
  });
}
