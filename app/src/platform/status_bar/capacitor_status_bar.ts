import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarControl } from './status_bar';

export class CapacitorStatusBar implements StatusBarControl {
  async setStyle({ lightIcons }: { lightIcons: boolean }): Promise<void> {
    // Style.Dark is the plugin's name for light text on a dark background.
    await StatusBar.setStyle({ style: lightIcons ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
  }
}
