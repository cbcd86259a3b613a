import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './url_opener';

/** The system's in-app browser tab, which also hands downloads such as an APK to the system. */
export class CapacitorUrlOpener implements UrlOpener {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
