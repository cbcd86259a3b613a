import { afterAll, beforeAll } from 'vitest';
import { startAppStack, type AppStack } from './app_stack';
import { openBrowser, type BrowserSession } from './browser_session';

export interface JourneyTestbed {
  /** The file's app stack; read it inside tests and hooks, once it has started. */
  readonly stack: AppStack;
  /** The file's browser; read it inside tests and hooks, once it has started. */
  readonly session: BrowserSession;
}

/**
 * Registers the hooks of a journey file whose tests share one app stack and one browser: both
 * start before the file's first test and close after its last.
 */
export function journeyTestbed(): JourneyTestbed {
  let stack: AppStack | undefined;
  let session: BrowserSession | undefined;
  beforeAll(async () => {
    stack = await startAppStack();
    session = await openBrowser();
  });
  afterAll(async () => {
    await session?.close();
    await stack?.close();
  });
  return {
    get stack() {
      if (stack === undefined) throw new Error('the app stack is read before it started');
      return stack;
    },
    get session() {
      if (session === undefined) throw new Error('the browser is read before it started');
      return session;
    },
  };
}
