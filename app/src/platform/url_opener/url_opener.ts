/** Opens an address outside the app: the system browser on phones, a new tab in a browser. */
export interface UrlOpener {
  /** Settles once the address has been handed over; it does not wait for the page to load. */
  open(url: string): Promise<void>;
}

/** Records what the app asked to open; `fail` makes the next calls reject. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  fail = false;

  open(url: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error(`Could not open ${url}`));
    this.opened.push(url);
    return Promise.resolve();
  }
}
