import { findChromium } from './chromium';

/** Fails the end-to-end run at once, with the install hint, when no browser is available. */
export default function setup(): void {
  findChromium();
}
