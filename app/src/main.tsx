import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { StartupSplash } from './screens/main/startup_splash';
import { afterPaint } from './utils/after_paint';
import safeAreaStyles from './utils/safe_area.css?inline';

// When the app's code cannot be fetched, the splash stays and the fetch is tried again this late
// (or as soon as the browser is back online).
const RETRY_MS = 3000;

/**
 * Draws the splash in the page's first frame, with no more code than it takes (React, the MUI
 * parts it uses, its texts), in the device's own font (`config/fonts.ts`); then, once that frame
 * is on screen, fetches the rest of the app and lets it take over (`app_start.tsx`).
 */
function main(): void {
  // In the page itself rather than a style sheet of its own, which would hold the frame back.
  const styles = document.createElement('style');
  styles.textContent = safeAreaStyles;
  document.head.append(styles);

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  // Drawn in this task, so that the browser's first frame with anything in it is the splash.
  flushSync(() =>
    root.render(
      <StrictMode>
        <StartupSplash />
      </StrictMode>,
    ),
  );
  void afterPaint().then(() => startApp(root));
}

async function startApp(root: Root): Promise<void> {
  for (;;) {
    try {
      const app = await import('./app_start');
      app.startApp(root);
      return;
    } catch (error) {
      console.log(`App load error: ${String(error)}`);
      // Again when the network is back, or after a while in case it was the server.
      await new Promise<void>((resolve) => {
        const again = () => {
          clearTimeout(timer);
          window.removeEventListener('online', again);
          resolve();
        };
        const timer = setTimeout(again, RETRY_MS);
        window.addEventListener('online', again);
      });
    }
  }
}

main();
