// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  registerAccount,
  requestUrl,
  resetCodeFor,
  uniqueEmail,
  type Device,
} from '../../../test/support/cloud_account_stack';
import { accountTestbed } from '../../../test/support/account_testbed';
import { renderScreens } from '../../../test/support/account_screen_harness';
import type { Navigator } from '../../navigation/navigator';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

/**
 * The account screens are the real ones, while the main screen is a bare paragraph, enough to
 * prove that navigation got there.
 */
const routes = {
  '/': () => <LoginScreen />,
  '/main': () => <p>pantalla principal</p>,
  '/register': () => <RegisterScreen />,
  '/forgot-password': () => <ForgotPasswordScreen />,
};

const testbed = accountTestbed();
/**
 * Set anew by each test that opens the app; the helpers below read both, so they work only after
 * that.
 */
let device: Device;
let navigator: Navigator;

// Runs before the testbed's own: the screens go before the device they draw is closed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function open(): Promise<void> {
  device = testbed.newDevice();
  // Initialised before rendering, so the screens start from a provider that has already finished
  // reading its stored state.
  await device.provider.initializeSilently();
  ({ navigator } = await renderScreens(device, routes));
}

/** Entered from the account screens, the tabs are the only page: back has nowhere to go. */
function expectMainAlone(): void {
  // The whole stack is compared, so an account page left underneath the main screen fails the
  // test.
  expect(navigator.stack.map((entry) => entry.route.name)).toEqual(['/main']);
  // Starts as true so that the false expected below can only have come from the button press.
  let handled = true;
  act(() => {
    handled = device.platform.backButton.press();
  });
  expect(handled).toBe(false);
  expect(screen.getByText('pantalla principal')).toBeTruthy();
}

/** The field of the page on top: pages below it stay mounted, hidden from assistive technology. */
function field(label: string): HTMLInputElement {
  // Labels match in full, so "Contraseña" does not also find "Confirmar contraseña". The e-mail
  // label, however, exists on the sign-in page and on the page opened over it, and the aria-hidden
  // filter picks the upper one.
  const shown = screen
    .getAllByLabelText(label, { selector: 'input' })
    .filter((input) => input.closest('[aria-hidden="true"]') === null);
  // Fails loudly on no match or several, rather than typing into the wrong page's field.
  if (shown.length !== 1) throw new Error(`${shown.length} fields labelled "${label}" are shown`);
  return shown[0] as HTMLInputElement;
}

function type(label: string, value: string): void {
  fireEvent.change(field(label), { target: { value } });
}

/** The account requests the screens have made so far, by path. */
function accountRequests(spy: { mock: { calls: unknown[][] } }): string[] {
  // Other requests are ignored, so an empty result means no account call was made, not that the
  // network was silent.
  return spy.mock.calls
    .map(([input]) => new URL(requestUrl(input as RequestInfo)).pathname)
    .filter((path) => path.startsWith('/api/auth/'));
}

describe('sign-in screen', () => {
  // Each row breaks one rule and keeps the other field valid, so the message can be traced to a
  // single check. Three spaces count as an empty address, and "12345" is one character short of
  // the minimum of 6.
  it.each([
    ['', 'clave segura', 'Ingresá tu correo'],
    ['   ', 'clave segura', 'Ingresá tu correo'],
    ['ana.example.org', 'clave segura', 'Correo inválido'],
    ['ana@example.org', '', 'Ingresá tu contraseña'],
    ['ana@example.org', '12345', 'Mínimo 6 caracteres'],
  ])(
    'refuses %j / %j with "%s" under the field and sends nothing',
    async (email, password, message) => {
      await open();
      // Placed after opening, so that requests made at startup are not counted. The spy has no
      // replacement behaviour and lets calls through.
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      type('Correo electrónico', email);
      type('Contraseña', password);
      fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));

      // Read without waiting: the refusal must be on the page as soon as the click has been
      // handled.
      expect(screen.getByText(message)).toBeTruthy();
      expect(accountRequests(fetchSpy)).toEqual([]);
    },
  );

  it('signs in once however often the button is pressed, then opens the main screen', async () => {
    const account = await registerAccount(testbed.server);
    await open();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    // The spaces around the address must not prevent the sign-in.
    type('Correo electrónico', `  ${account.email} `);
    type('Contraseña', account.password);
    const button = screen.getByRole('button', { name: 'Iniciar sesión' });

    fireEvent.click(button);
    // Checked between the two clicks, because the button has to be disabled by the first one
    // itself and not only once the server replies. The second click then sends nothing, hence the
    // single login request expected below.
    expect(button.hasAttribute('disabled')).toBe(true);
    fireEvent.click(button);

    expect(await screen.findByText('pantalla principal')).toBeTruthy();
    expect(accountRequests(fetchSpy).filter((path) => path === '/api/auth/login')).toHaveLength(1);
    expect(await device.preferences.getBool('has_logged_in')).toBe(true);
    expectMainAlone();
  });

  // The options go to the new device. An empty object leaves it talking to the test server, which
  // refuses the password; the other row replaces fetch with one that rejects, so no reply ever
  // comes.
  it.each([
    ['a wrong password: the server’s words', {}, /^Correo electrónico o contraseña incorrectos\.$/],
    [
      'no connection: the connection failure',
      { fetch: () => Promise.reject(new TypeError('fetch failed')) },
      /^The connection failed \(fetch failed\)\.$/,
    ],
  ])('says why a sign-in failed, on red, and stays: %s', async (_case, options, said) => {
    const account = await registerAccount(testbed.server);
    // Repeats the steps of open(), which has no way to pass device options.
    device = testbed.newDevice(options);
    await device.provider.initializeSilently();
    ({ navigator } = await renderScreens(device, routes));
    type('Correo electrónico', account.email);
    type('Contraseña', 'otra clave');
    fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));

    const message = await screen.findByText(said);
    // The generic text must stay away when a specific reason is known.
    expect(screen.queryByText('No se pudo iniciar sesión. Inténtalo de nuevo.')).toBeNull();
    expect(getComputedStyle(message.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe(
      'rgb(181, 68, 58)',
    );
    // A failure has to release the button again, or the user could not try a second time.
    expect(screen.getByRole('button', { name: 'Iniciar sesión' }).hasAttribute('disabled')).toBe(
      false,
    );
  });

  it('skips to the main screen and records that the user did not sign in, even with a session', async () => {
    await open();
    // Saved after the provider was initialised and before skipping. The preference must still end
    // as false, so it records the choice made on this screen and not whether a token exists.
    await device.tokenStore.saveSession('t', { id: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Omitir por ahora' }));
    expect(await screen.findByText('pantalla principal')).toBeTruthy();
    expect(await device.preferences.getBool('has_logged_in')).toBe(false);
    expectMainAlone();
  });
});

describe('registration screen', () => {
  // Goes through the sign-in page's own link, so that page stays mounted underneath, as it does in
  // use.
  async function openRegistration(): Promise<void> {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '¿No tenés cuenta? Registrate' }));
    await screen.findByRole('heading', { name: 'Crear cuenta' });
  }

  function fill(name: string, email: string, password: string, confirmation: string): void {
    type('Nombre', name);
    type('Correo electrónico', email);
    type('Contraseña', password);
    type('Confirmar contraseña', confirmation);
  }

  // The other fields are valid in each row: the short password is repeated exactly, so only its
  // length is wrong. In the last row the confirmation differs by one trailing space, which shows
  // that passwords are compared without trimming.
  it.each([
    [' ', 'ana@example.org', 'clave segura', 'clave segura', 'Ingresá tu nombre'],
    ['Ana', 'ana@example.org', '12345', '12345', 'Mínimo 6 caracteres'],
    ['Ana', 'ana@example.org', 'clave segura', 'clave segura ', 'Las contraseñas no coinciden'],
  ])('refuses %j %j %j %j with "%s"', async (name, email, password, confirmation, message) => {
    await openRegistration();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    fill(name, email, password, confirmation);
    fireEvent.click(screen.getByRole('button', { name: 'Registrarse' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(accountRequests(fetchSpy)).toEqual([]);
  });

  it('creates the account and opens the main screen signed in', async () => {
    await openRegistration();
    // A fresh address avoids a clash with accounts made by other tests. The name is typed with
    // outer spaces and expected back without them.
    fill(' Ana Pérez ', uniqueEmail(), 'clave segura', 'clave segura');
    fireEvent.click(screen.getByRole('button', { name: 'Registrarse' }));
    expect(await screen.findByText('pantalla principal')).toBeTruthy();
    expect(device.provider.isLoggedIn).toBe(true);
    expect(await device.tokenStore.getUser()).toMatchObject({ name: 'Ana Pérez' });
    expectMainAlone();
  });

  it('shows the server’s refusal of an e-mail that already has an account, on red', async () => {
    // Registered directly on the server beforehand, so the form passes its own checks and the
    // refusal has to come from the reply.
    const account = await registerAccount(testbed.server);
    await openRegistration();
    fill('Ana', account.email, 'clave segura', 'clave segura');
    fireEvent.click(screen.getByRole('button', { name: 'Registrarse' }));

    const message = await screen.findByText('Ya existe una cuenta con ese correo electrónico.');
    expect(getComputedStyle(message.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe(
      'rgb(181, 68, 58)',
    );
    // The form remains open after the refusal, and nobody is signed in.
    expect(screen.getByRole('heading', { name: 'Crear cuenta' })).toBeTruthy();
    expect(device.provider.isLoggedIn).toBe(false);
  });

  it('lets each password box be shown on its own', async () => {
    await openRegistration();
    // Only the confirmation's button is pressed; a visibility flag shared by both boxes would turn
    // the password to text as well and fail the last check.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar confirmación' }));
    expect(field('Confirmar contraseña').type).toBe('text');
    expect(field('Contraseña').type).toBe('password');
  });
});

describe('password reset screen', () => {
  async function openReset(): Promise<void> {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    await screen.findByRole('heading', { name: 'Recuperar contraseña' });
  }

  it('asks for a valid address before sending anything', async () => {
    await openReset();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    type('Correo electrónico', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Enviar código' }));
    expect(await screen.findByText('Ingresá un correo válido')).toBeTruthy();
    expect(accountRequests(fetchSpy)).toEqual([]);
  });

  // One pass through both stages, in order: the code must be requested before it can be read from
  // the server, and a wrong attempt comes before the right one to show that the page survives it.
  it('sends the code, locks the address, and changes the password with the e-mailed code', async () => {
    const account = await registerAccount(testbed.server);
    await openReset();
    type('Correo electrónico', account.email);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar código' }));

    expect(await screen.findByText('Revisá tu correo para el código de recuperación')).toBeTruthy();
    // From here on the address is fixed, so the code can't be submitted for a different account
    // than the one it was sent to.
    expect(field('Correo electrónico').readOnly).toBe(true);
    const code = await resetCodeFor(testbed.server, account.email);

    // Guarantees a wrong code: if the real one happens to be 000000, 111111 is typed instead.
    type('Código', code === '000000' ? '111111' : '000000');
    type('Nueva contraseña', 'nueva clave');
    fireEvent.click(screen.getByRole('button', { name: 'Restablecer contraseña' }));
    expect(await screen.findByText('No se pudo restablecer la contraseña')).toBeTruthy();

    // The right code still works after the failed attempt, and the spaces around it are ignored.
    // The new password typed earlier is still in its field.
    type('Código', ` ${code} `);
    fireEvent.click(screen.getByRole('button', { name: 'Restablecer contraseña' }));
    const done = await screen.findByText('Contraseña actualizada. Ya podés iniciar sesión.');
    expect(within(document.body).getByRole('button', { name: 'Iniciar sesión' })).toBeTruthy();
    expect(done).toBeTruthy();
    // The success message can appear while the reset page is still being removed, so its
    // disappearance is waited for.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Recuperar contraseña' })).toBeNull(),
    );
    // Asks the server itself: a sign-in with the new password succeeds only if the change was
    // stored, whatever the screen says.
    expect((await device.authService.login(account.email, 'nueva clave')).success).toBe(true);
  });
});
