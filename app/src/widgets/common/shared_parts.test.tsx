// @vitest-environment jsdom
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { ConfirmationDialog } from './confirmation_dialog';
import { SettingsCard } from './settings_card';

afterEach(cleanup);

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
    let finish = () => {};
    const onConfirm = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderScreen(() => <DialogHost onConfirm={onConfirm} />);

    fireEvent.click(screen.getByRole('button', { name: 'Delete All' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    // Still open while the action runs.
    expect(screen.getByRole('dialog', { name: 'Clear All History' })).toBeTruthy();
    await act(() => {
      finish();
      return Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('only closes on cancel', async () => {
    const onConfirm = vi.fn();
    await renderScreen(() => <DialogHost onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onConfirm).not.toHaveBeenCalled();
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
    fireEvent.click(screen.getByRole('button', { name: 'switch' }));
    expect(trailing).toHaveBeenCalledOnce();

    fireEvent.click(screen.getByRole('button', { name: /Language/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
