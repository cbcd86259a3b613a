import { Capacitor } from '@capacitor/core';
import { BrowserDocuments } from './browser_documents';
import { CapacitorDocuments } from './capacitor_documents';
import type { DocumentsStorage } from './documents_storage';

/** The documents directory of the phone (inside Capacitor) or of the browser the app runs in. */
export function createDeviceDocuments(): DocumentsStorage {
  return Capacitor.isNativePlatform() ? new CapacitorDocuments() : new BrowserDocuments();
}
