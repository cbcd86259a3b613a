import type { UrlOpener } from './url_opener';

export class BrowserUrlOpener implements UrlOpener {
  open(url: string): Promise<void> {
    // noopener: the opened page gets no handle on this window (and its session).
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
