// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from '../../../e2e/support/app_stack';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { VersionService } from '../../services/app/version_service';
import { createApiClients } from '../../services/http/api_clients';
import { AppVersionScreen } from './app_version_screen';

afterEach(cleanup);

/**
 * Filled in `beforeAll`, after the `it.each` rows are built, which is why those rows hold
 * functions that read the address later.
 */
let stack: AppStack;

// A whole server is started here, so the hook is given 90 s.
beforeAll(async () => {
  // The server announces build 9, "1.4.0"; the app under test is older or newer than that.
  stack = await startAppStack({
    env: { APP_LATEST_VERSION_CODE: '9', APP_LATEST_VERSION: '1.4.0' },
  });
}, 90_000);

afterAll(() => stack.close());

/** A release of the app with the given build number, asking the server at `apiBaseUrl`. */
const releaseBuilt = (versionCode: number, apiBaseUrl: string) =>
  new VersionService({ http: createApiClients({ apiBaseUrl }).versionCheck, versionCode });

/**
 * Presses the button and returns when the check is over, whatever its outcome.
 */
async function checkWith(versionService: VersionService) {
  await renderScreen(() => <AppVersionScreen />, {
    language: 'en',
    state: { versionService },
  });
  // Kept as an element, since its label changes while the check runs and a search by the old name
  // would then fail.
  const button = screen.getByRole('button', { name: 'Check for Updates' });
  expect(screen.getByRole('status').textContent).toBe('');
  // By the end of `act` the click's state has been rendered, so the wait below cannot take a
  // button not yet disabled for a finished check.
  await act(async () => {
    fireEvent.click(button);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The check has ended once the button is usable again.
  await waitFor(() => expect(button).toHaveProperty('disabled', false));
  return button;
}

describe('"Check for Updates"', () => {
  // Build 9 equals the announced build, so there is no update; the second address has no server
  // behind it, so the check fails.
  it.each([
    [
      'says so when this is the newest build',
      9,
      () => stack.baseUrl,
      'You have the latest version.',
    ],
    [
      'says that the check failed when the server cannot be reached',
      4,
      () => 'http://127.0.0.1:9',
      'Could not check for updates. Please try again later.',
    ],
  ])('%s', async (_case, versionCode, url, said) => {
    await checkWith(releaseBuilt(versionCode, url()));
    expect(screen.getByRole('status').textContent).toBe(said);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the update dialog for an older build, and nothing in the status line', async () => {
    await checkWith(releaseBuilt(4, stack.baseUrl));
    // Build 4 is below the announced 9.
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('1.4.0');
    // The open dialog hides the page behind it from assistive technology, and role queries skip
    // hidden elements unless asked.
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('');
  });
});
