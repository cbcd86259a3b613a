// @vitest-environment jsdom
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { ConfirmationDialog } from './confirmation_dialog';
import { SettingsCard } from './settings_card';

// A dialog left mounted would be found by the next test's role queries.
afterEach(cleanup);

/**
 * Keeps `ConfirmationDialog` mounted and only flips `open`, as the dialog requires: its snack bar
 * is part of its own output, so the failure cases could not find the message if closing unmounted
 * it.
 */
function DialogHost({ onConfirm }: { onConfirm: () => void | Promise<void> }) {
  const [open, setOpen] = useState(true);
  return (
    <ConfirmationDialog
      open={open}
      onClose={() => setOpen(false)}
      onConfirm={onConfirm}
      title="Clear All History"
      message="This cannot be undone."
      confirmText="Delete All"
      cancelText="Cancel"
      icon={<DeleteOutlineRounded />}
      iconColor="#D32F2F"
      iconBackgroundColor="#FDECEA"
    />
  );
}

describe('ConfirmationDialog', () => {
  it('runs the confirm action and closes once it has finished', async () => {
    // A placeholder until the click: the promise's executor runs as soon as `onConfirm` is called
    // and swaps in the real resolver, which lets the test decide when the action ends.
    let finish = () => {};
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderScreen(() => <DialogHost onConfirm={onConfirm} />);

    fireEvent.click(screen.getByRole('button', { name: 'Delete All' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    // Still open while the action runs.
    expect(screen.getByRole('dialog', { name: 'Clear All History' })).toBeTruthy();
    // Returning a promise makes `act` asynchronous, so the dialog's code after its `await`, which
    // resets `running` and calls `onClose`, runs inside it.
    await act(() => {
      finish();
      return Promise.resolve();
    });
    // Material UI removes a closed dialog only after its exit transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('only closes on cancel', async () => {
    const onConfirm = vi.fn();
    await renderScreen(() => <DialogHost onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('runs a slow action once, offering neither button nor Escape while it runs', async () => {
    let finish = () => {};
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderScreen(() => <DialogHost onConfirm={onConfirm} />);
    const confirm = screen.getByRole('button', { name: 'Delete All' });

    fireEvent.click(confirm);
    // Turned away by the disabled button or, before a re-render, by the `runningRef` check in
    // `confirm`.
    fireEvent.click(confirm);
    // Escape arrives at the dialog's `onClose` handler, which ignores it while `runningRef` is
    // set.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });

    expect(onConfirm).toHaveBeenCalledOnce();
    expect(screen.getByRole('dialog', { name: 'Clear All History' })).toBeTruthy();
    // Found by its name: the progress circle in it leaves the name as it was.
    expect(screen.getByRole('button', { name: 'Delete All' }).hasAttribute('disabled')).toBe(true);
    expect(within(confirm).getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(true);
    await act(() => {
      finish();
      return Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  describe('when the action fails', () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    beforeEach(() => {
      // Emptied in place because the listener pushes to this same array; one case's rejections
      // must not count against the next.
      unhandled.length = 0;
      process.on('unhandledRejection', onUnhandled);
    });
    afterEach(() => {
      // Needs the same function reference that was registered, or the listener would stay on the
      // process for later tests.
      process.off('unhandledRejection', onUnhandled);
    });

    // Each row holds a case name, the action and the text expected in the snack bar. The first two
    // show the error's own message; the third has an empty one, so `confirm` falls back to its
    // translated general text.
    it.each([
      ['rejects', () => Promise.reject(new Error('database is locked')), 'database is locked'],
      [
        'throws before it returns',
        () => {
          // Thrown before any promise exists. It is still caught because `confirm` calls
          // `onConfirm` inside its `try`, not just awaits the result there.
          throw new Error('no such table: plants');
        },
        'no such table: plants',
      ],
      [
        'rejects with an error that says nothing',
        () => Promise.reject(new Error('')),
        '¡Ups! Algo salió mal',
      ],
    ])('closes and shows the failure on red when the action %s', async (_case, action, shown) => {
      await renderScreen(() => <DialogHost onConfirm={action} />);
      fireEvent.click(screen.getByRole('button', { name: 'Delete All' }));

      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The snack bar is rendered beside the dialog rather than in it, so the message can be found
      // after the dialog has gone.
      const message = await screen.findByText(shown);
      // The background is set on the snack bar's root, not on the element holding the text, so the
      // lookup climbs to it first.
      expect(getComputedStyle(message.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe(
        'rgb(181, 68, 58)',
      );
      // Unhandled rejections are reported once the current task is over.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The button discards the promise from `confirm`, so an error escaping its `catch` would
      // land in this array.
      expect(unhandled).toEqual([]);
    });
  });
});

describe('SettingsCard', () => {
  it('reacts to taps only when it has an action, and keeps its trailing control usable', async () => {
    const trailing = vi.fn();
    const onTap = vi.fn();
    await renderScreen(() => (
      <>
        <SettingsCard
          icon={<SettingsRounded />}
          title="Dark Mode"
          subtitle="Switch between light and dark themes"
          iconColor="#2F6B4F"
          trailing={<button onClick={trailing}>switch</button>}
        />
        <SettingsCard
          icon={<SettingsRounded />}
          title="Language"
          subtitle="Select your preferred language"
          iconColor="#2F6B4F"
          onTap={onTap}
        />
      </>
    ));

    // Without an action the card is not a button at all.
    expect(screen.queryByRole('button', { name: /Dark Mode/ })).toBeNull();
    // The first card has no `onTap`, so this is the one button it shows.
    fireEvent.click(screen.getByRole('button', { name: 'switch' }));
    expect(trailing).toHaveBeenCalledOnce();

    // Matched by pattern because the button's name is made of both title and subtitle.
    fireEvent.click(screen.getByRole('button', { name: /Language/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
