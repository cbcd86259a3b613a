// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { usePlatform } from '../../providers/common/app_state';
import { noUpdate, type VersionCheckResult } from '../../services/app/version_service';
import { UpdateDialog } from './update_dialog';

afterEach(cleanup);

/**
 * Base result for the tests below, which spread it and override single fields. The spread of
 * noUpdate comes first so that the fields listed here win.
 */
const forced: VersionCheckResult = {
  ...noUpdate,
  updateAvailable: true,
  forceUpdate: true,
  latestVersion: '2.0.0',
  downloadUrl: 'https://downloads.example.org/verdalia.apk',
};

/** The dialog as the splash shows it, with the device's URL opener (here the harness's fake). */
function DialogWithDeviceOpener(props: {
  result: VersionCheckResult;
  onClose: (answer: boolean) => void;
}) {
  // usePlatform is a hook, so the opener has to be read inside a component that the harness
  // renders, not in the test body.
  return <UpdateDialog {...props} urlOpener={usePlatform().urlOpener} />;
}

/**
 * Returns the harness's handles together with the onClose spy, so a test can check both the answer
 * given and the addresses opened.
 */
async function showDialog(result: VersionCheckResult) {
  const onClose = vi.fn<(answer: boolean) => void>();
  const harness = await renderScreen(() => (
    <DialogWithDeviceOpener result={result} onClose={onClose} />
  ));
  return { ...harness, onClose };
}

describe('UpdateDialog', () => {
  it('offers only the download for a required release, and nothing else closes it', async () => {
    const { onClose } = await showDialog(forced);
    expect(screen.getByRole('dialog', { name: 'Nueva versión disponible' })).toBeTruthy();
    expect(
      screen.getByText(
        'Hay una actualización de Verdalia (2.0.0). Descarga el APK para continuar.',
      ),
    ).toBeTruthy();
    // Comparing the whole list of buttons also proves that "Más tarde" is missing, which a lookup
    // of the download button alone would not.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Descargar APK',
    ]);

    // Both events reach the Dialog's onClose, which does nothing while the update is forced.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['a "later"', () => fireEvent.click(screen.getByRole('button', { name: 'Más tarde' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('lets an optional update go on after %s', async (_how, dismiss) => {
    const { onClose, urlOpener } = await showDialog({ ...forced, forceUpdate: false });
    dismiss();
    // Comparing the recorded calls checks two things at once: the answer was true, and it was
    // given exactly once.
    expect(onClose.mock.calls).toEqual([[true]]);
    expect(urlOpener.opened).toEqual([]);
  });

  // The address is trimmed and parsed before use, so the third row comes out with scheme and host
  // in lower case and its space as %20. Other schemes parse but are turned down, "descarga.apk"
  // has no scheme and makes the URL constructor throw, and blank or null text returns before
  // parsing. Each of these skips the opener.
  it.each([
    ['https://downloads.example.org/verdalia.apk', ['https://downloads.example.org/verdalia.apk']],
    ['http://192.168.1.20:8080/app.apk', ['http://192.168.1.20:8080/app.apk']],
    [' HTTPS://Example.org/a b.apk ', ['https://example.org/a%20b.apk']],
    ['javascript:alert(document.cookie)', []],
    ['file:///sdcard/Download/app.apk', []],
    ['intent://scan/#Intent;scheme=zxing;end', []],
    ['ftp://example.org/app.apk', []],
    ['data:text/html,<script>alert(1)</script>', []],
    ['descarga.apk', []],
    ['', []],
    [null, []],
  ])('for the address %j opens %j and then closes with false', async (downloadUrl, opened) => {
    const { onClose, urlOpener } = await showDialog({ ...forced, downloadUrl });
    fireEvent.click(screen.getByRole('button', { name: 'Descargar APK' }));
    // The download handler awaits the opener before it closes, so the answer can come after the
    // click has returned. It is false even when no address was opened.
    await waitFor(() => expect(onClose.mock.calls).toEqual([[false]]));
    expect(urlOpener.opened).toEqual(opened);
  });

  // A message from the result replaces the built sentence entirely, version included. Without a
  // message, a null latestVersion drops the parentheses along with the space before them.
  it.each([
    [{ message: 'Versión 3 ya disponible' }, 'Versión 3 ya disponible'],
    [{ latestVersion: null }, 'Hay una actualización de Verdalia. Descarga el APK para continuar.'],
  ])('says %j as %j', async (fields, text) => {
    await showDialog({ ...forced, ...fields });
    expect(screen.getByText(text)).toBeTruthy();
  });
});
