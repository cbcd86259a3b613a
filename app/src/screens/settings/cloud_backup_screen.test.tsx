// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Food } from '../../models/food';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { syncDelays } from '../../services/auth/sync_scheduler';
import {
  registerAccount,
  requestUrl,
  serverCall,
  uniqueEmail,
  type Account,
  type Device,
} from '../../../test/support/cloud_account_stack';
import { accountTestbed } from '../../../test/support/account_testbed';
import { renderScreens } from '../../../test/support/account_screen_harness';
import type { Navigator } from '../../navigation/navigator';
import { CloudBackupScreen } from './cloud_backup_screen';
import { systemClock } from '../../platform/clock/clock';

/**
 * One testbed serves the whole file: its server holds the accounts, and each test makes its own
 * devices on it.
 */
const testbed = accountTestbed();
/**
 * Both are set by `open`, so a test can use them only after awaiting it.
 */
let device: Device;
let navigator: Navigator;

// Runs before the testbed's own: the screens go before the device they draw is closed.
afterEach(() => {
  // Unmounting comes first, while the device that the screens read from is still open.
  cleanup();
  // Takes the spy off the global `fetch`, so that later tests do not go on recording through it.
  vi.restoreAllMocks();
});

/**
 * The least a stored plant needs here. The id is what the tests compare, and the fixed date keeps
 * the records alike.
 */
function plant(id: string): Food {
  return Food.fromJson(
    { id, common_name: `Planta ${id}`, analyzed_at: '2025-03-01T10:00:00.000' },
    systemClock,
  );
}

/**
 * Starts a device and draws the screen on it, signed in when an account is given. The order
 * matters: preferences first, then the device that reads them, then the sign-in, and the screen
 * last.
 */
async function open(
  account?: Account,
  options: { fetch?: typeof fetch; autoBackup?: boolean } = {},
): Promise<void> {
  // The language and the setting are stored before the app starts, as an earlier run would
  // have left them.
  const preferences = new FakePreferences();
  // The tests find buttons and messages of this screen by their English text.
  await preferences.setString('selected_language', 'en');
  // Only an explicit false is stored; otherwise the setting stays unset and the default, on,
  // applies.
  if (options.autoBackup === false) await preferences.setBool('auto_backup_enabled', false);
  // `fetch` is passed only when a test brings its own, so the key is absent rather than undefined.
  device = testbed.newDevice({
    preferences,
    ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
  });
  // Signing in before the screen is drawn makes it open in the signed-in state.
  if (account) {
    await device.service.initialize();
    await device.service.signInWithEmail(account.email, account.password);
  }
  ({ navigator } = await renderScreens(device, { '/': () => <CloudBackupScreen /> }));
  // Tests act on the screen straight after `open`, so start-up has to be over by then.
  await waitFor(() => expect(device.provider.isInitialized).toBe(true));
}

function button(name: string): HTMLButtonElement {
  // Throws unless exactly one button has this name, so each use also asserts that the button is
  // there.
  return screen.getByRole<HTMLButtonElement>('button', { name });
}

/** The field of the page on top: pages below it stay mounted, hidden from assistive technology. */
async function field(label: string): Promise<HTMLInputElement> {
  // `waitFor` tries again whenever the callback throws, so the error below means "not yet" until
  // the time runs out.
  return waitFor(() => {
    const shown = screen
      .getAllByLabelText(label, { selector: 'input' })
      .filter((input) => input.closest('[aria-hidden="true"]') === null);
    // None may be shown while a page is still arriving, and more than one would make the choice
    // ambiguous.
    if (shown.length !== 1) throw new Error(`${shown.length} fields labelled "${label}" are shown`);
    return shown[0] as HTMLInputElement;
  });
}

async function type(label: string, value: string): Promise<void> {
  // Sets the whole value in one change event, without separate key presses.
  fireEvent.change(await field(label), { target: { value } });
}

/**
 * Asks the server directly with the account's own token, so the answer shows what really arrived
 * and not what the device believes.
 */
async function backupIds(account: Account): Promise<string[]> {
  const body = (await serverCall(testbed.server, '/api/backup', { token: account.token })) as {
    foods: { id: string }[];
  };
  return body.foods.map((food) => food.id);
}

describe('CloudBackupScreen', () => {
  it('signed out: says so, leaves auto backup on by default, and sends nothing', async () => {
    await open();
    // Installed after `open`, so requests made during start-up are not counted. The spy still
    // passes calls through.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');

    expect(screen.getByRole('status').textContent).toBe('Not Signed In');
    expect(
      screen.getByRole<HTMLInputElement>('switch', { name: 'Enable Auto Backup' }).checked,
    ).toBe(true);
    fireEvent.click(button('Backup to Cloud'));
    fireEvent.click(button('Restore from Cloud'));
    fireEvent.click(await screen.findByRole('button', { name: 'Restore' }));

    // Waits until the button is usable again before looking at the calls.
    await waitFor(() => expect(button('Backup to Cloud').disabled).toBe(false));
    // Only requests to the API count; others, such as for assets, would not matter.
    expect(fetchSpy.mock.calls.filter(([input]) => requestUrl(input).includes('/api/'))).toEqual(
      [],
    );
  });

  it.each([
    [
      'signs in',
      'Sign in',
      async (account: Account) => {
        // The account pages are searched by their Spanish labels, unlike the backup screen itself.
        await type('Correo electrónico', account.email);
        await type('Contraseña', account.password);
        fireEvent.click(await screen.findByRole('button', { name: 'Iniciar sesión' }));
      },
    ],
    [
      'creates an account',
      'Create account',
      async (account: Account) => {
        await type('Nombre', 'Ana');
        await type('Correo electrónico', account.email);
        await type('Contraseña', account.password);
        await type('Confirmar contraseña', account.password);
        fireEvent.click(await screen.findByRole('button', { name: 'Registrarse' }));
      },
    ],
  ])(
    'signed out: says an account is needed, and the user who %s there comes back here',
    async (_case, offer, enter) => {
      // Signing in needs an account the server already knows, while creating one needs an address
      // not yet taken. The token is not read in this test.
      const account =
        offer === 'Sign in'
          ? await registerAccount(testbed.server)
          : { email: uniqueEmail(), password: 'clave segura', token: '' };
      await open();
      expect(
        screen.getByText(/^Cloud backup needs an account\. Sign in or create one/),
      ).toBeTruthy();

      fireEvent.click(button(offer));
      await enter(account);

      // Back to a single page: whatever was opened for the account has been removed again, leaving
      // this screen.
      await waitFor(() => expect(navigator.stack).toHaveLength(1));
      expect(await screen.findByText('Signed In')).toBeTruthy();
      expect(device.provider.isLoggedIn).toBe(true);
      expect(screen.queryByText(/^Cloud backup needs an account/)).toBeNull();
      expect(button('Backup to Cloud').disabled).toBe(false);
    },
  );

  it('says so when a backup by hand has gone up', async () => {
    const account = await registerAccount(testbed.server);
    // Auto backup is off from the start, so the upload can only come from the button.
    await open(account, { autoBackup: false });
    await device.store.insertFood(plant('a'));
    // Absent before the press, so the message found later belongs to this backup.
    expect(screen.queryByText('Backup complete: every change is in the cloud.')).toBeNull();

    fireEvent.click(button('Backup to Cloud'));

    expect(await screen.findByText('Backup complete: every change is in the cloud.')).toBeTruthy();
    expect(await backupIds(account)).toEqual(['a']);
  });

  it('backs up with a busy upload button while restore stays usable', async () => {
    const account = await registerAccount(testbed.server);
    await open(account);
    // Switched off before the plant is added, so that the change waits for the button.
    await device.service.setAutoBackupEnabled(false);
    await device.store.insertFood(plant('a'));

    expect(screen.getByRole('status').textContent).toBe('Signed In');
    fireEvent.click(button('Backup to Cloud'));
    // Checked right after the click with no await between, because the busy label lasts only as
    // long as the upload.
    expect(button('Backing up...').disabled).toBe(true);
    expect(button('Restore from Cloud').disabled).toBe(false);

    await waitFor(() => expect(button('Backup to Cloud').disabled).toBe(false));
    expect(await backupIds(account)).toEqual(['a']);
    expect(screen.getByText('Every change is backed up')).toBeTruthy();
    // Matches on an element's whole text, so it works even if the date sits in a child element.
    // The leading `^` keeps out ancestors whose text starts with something else.
    expect(
      screen.getByText((_text, element) => /^Last sync: .+/.test(element?.textContent ?? '')),
    ).toBeTruthy();
  });

  it('shows the changes still waiting to go up, counted', async () => {
    const account = await registerAccount(testbed.server);
    await open(account);
    // With auto backup on, the changes could go up before they are counted.
    await device.service.setAutoBackupEnabled(false);
    expect(await screen.findByText('This device has not synced yet.')).toBeTruthy();
    await device.store.insertFood(plant('a'));
    // One change takes the singular text; the second insert below has to switch it to the plural.
    expect(await screen.findByText('1 change waiting to go up')).toBeTruthy();
    await device.store.insertFood(plant('b'));
    expect(await screen.findByText('2 changes waiting to go up')).toBeTruthy();
  });

  it('merges with the cloud only once the warning is confirmed, and says what came in', async () => {
    const account = await registerAccount(testbed.server);
    // A second device on the same account puts a plant in the cloud that the tested device does
    // not have.
    const other = testbed.newDevice();
    await other.service.initialize();
    await other.service.signInWithEmail(account.email, account.password);
    // Leaves the explicit `backupToCloud` below as the step that uploads.
    await other.service.setAutoBackupEnabled(false);
    await other.store.insertFood(plant('cloud'));
    expect(await other.cloud.backupToCloud()).toBe(true);
    await open(account, { autoBackup: false });
    await device.store.insertFood(plant('local'));
    // A function, so that each use reads the store afresh.
    const localIds = async () => (await device.store.getAllFoods()).map((food) => food.id);

    fireEvent.click(button('Restore from Cloud'));
    expect(await screen.findByText(/Nothing on this device is replaced/)).toBeTruthy();
    fireEvent.click(button('Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave the store as it was, without the cloud's plant.
    expect(await localIds()).toEqual(['local']);

    fireEvent.click(button('Restore from Cloud'));
    fireEvent.click(await screen.findByRole('button', { name: 'Restore' }));
    // Counts only what was new here: 'cloud' came in, while 'local' was on the device already.
    expect(await screen.findByText('1 identification came in from the cloud.')).toBeTruthy();
    // Sorted, because the order in which a merge leaves the plants is not part of the test.
    expect((await localIds()).sort()).toEqual(['cloud', 'local']);
    // The merge runs both ways: the local plant has gone up as well.
    expect((await backupIds(account)).sort()).toEqual(['cloud', 'local']);
  });

  it('shows only a progress circle while an account operation runs', async () => {
    const account = await registerAccount(testbed.server);
    await open();

    // Deliberately not awaited, so the screen can be looked at while the sign-in is still running.
    const signingIn = device.provider.signInWithEmail(account.email, account.password, 'en');
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Backup to Cloud' })).toBeNull(),
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await signingIn;
    expect(await screen.findByRole('button', { name: 'Backup to Cloud' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Signed In');
  });

  it('shows a backup that did not go up, and why, until a retry goes up', async () => {
    const account = await registerAccount(testbed.server);
    // Read by `network` on each call, so flipping it cuts or restores the connection of a device
    // already running.
    let offline = false;
    // Fails only the sync requests, with the TypeError that `fetch` gives when the network fails.
    // Everything else reaches the server.
    const network = ((input, init) =>
      offline && requestUrl(input).includes('/api/sync')
        ? Promise.reject(new TypeError('fetch failed'))
        : fetch(input, init)) as typeof fetch;
    await open(account, { fetch: network });
    // Lets the syncs that follow the sign-in finish while online, so the failure shown later comes
    // from the new plant.
    await device.syncsDone();
    expect(screen.queryByRole('alert')).toBeNull();
    offline = true;

    await device.store.insertFood(plant('a'));
    await device.syncsDone();
    // Moves the device's clock past the quiet time that the scheduler waits after a change, which
    // sets off the automatic backup; the next line waits for it to fail.
    device.clock.advance(syncDelays.quietMs);
    await device.syncsDone();

    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain('The last backup did not go up');
    expect(notice.textContent).toContain('The server could not be reached. Check your connection.');
    expect(notice.textContent).toMatch(/Last attempt: .+/);
    offline = false;
    // Searched within the notice, so the retry pressed is the one it offers.
    fireEvent.click(within(notice).getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The plant added while offline was kept and went up with the retry.
    expect(await backupIds(account)).toEqual(['a']);
  });

  it('offers no retry when only signing in again helps', async () => {
    const account = await registerAccount(testbed.server);
    await open(account);
    await device.service.setAutoBackupEnabled(false);
    // The server no longer knows the device's session.
    const token = (await device.tokenStore.getToken()) ?? '';
    // Ends the session by a direct request, past the device's own service, so the device keeps its
    // token and still takes itself for signed in.
    await fetch(`${testbed.server.url}/api/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });

    fireEvent.click(button('Backup to Cloud'));

    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain('Your session has ended.');
    // Trying again with an ended session would fail the same way, so the notice has to come
    // without a button.
    expect(within(notice).queryByRole('button')).toBeNull();
  });

  it('stores the auto backup switch and shows the stored value', async () => {
    await open();
    // Looked up anew each time, so the check sees the switch as currently drawn.
    const toggle = () =>
      screen.getByRole<HTMLInputElement>('switch', { name: 'Enable Auto Backup' });
    await waitFor(() => expect(toggle().checked).toBe(true));

    fireEvent.click(toggle());

    await waitFor(() => expect(toggle().checked).toBe(false));
    // Reads the preference itself, since the drawn switch alone would not show that the choice was
    // stored.
    expect(await device.preferences.getBool('auto_backup_enabled')).toBe(false);
  });
});
