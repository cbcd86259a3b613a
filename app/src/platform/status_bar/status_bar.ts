export interface StatusBarControl {
  /**
   * A transparent status bar over the app, with light icons (for dark backgrounds) or dark
   * icons (for light backgrounds).
   */
  setStyle(style: { lightIcons: boolean }): Promise<void>;
}

/** Browsers have no status bar of the app's own. */
export class NoStatusBar implements StatusBarControl {
  lastStyle: { lightIcons: boolean } | undefined;

  setStyle(style: { lightIcons: boolean }): Promise<void> {
    this.lastStyle = style;
    return Promise.resolve();
  }
}
