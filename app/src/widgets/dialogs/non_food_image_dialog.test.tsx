// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useDialogSlot } from './dialog_slot';
import { nonFoodImageTexts, showNonFoodImageDialog } from './non_food_image_dialog';

// Dialogs render into document.body, so a tree left mounted would give the next test's
// getByRole('dialog') two matches and make it throw.
afterEach(cleanup);

/**
 * Smallest host for the slot: the click presents through the context, and the dialog appears only
 * because the slot is part of this tree.
 */
function Screen({ language }: { language: string }) {
  const dialogs = useDialogSlot();
  return (
    <div>
      <button onClick={() => showNonFoodImageDialog(dialogs.context, language)}>identify</button>
      {dialogs.slot}
    </div>
  );
}

describe('showNonFoodImageDialog', () => {
  it.each([
    [
      'en',
      'Invalid image',
      'This image does not look like a plant. Please photograph a plant, leaf, flower or fruit.',
      'OK',
    ],
    [
      'es',
      'Imagen no válida',
      'Esta imagen no parece una planta. Toma una foto de una planta, hoja, flor o fruta.',
      'Aceptar',
    ],
  ])('shows the %s texts and closes with its button', async (language, title, message, ok) => {
    render(<Screen language={language} />);
    fireEvent.click(screen.getByText('identify'));

    expect(screen.getByRole('dialog', { name: title }).textContent).toContain(message);
    fireEvent.click(screen.getByRole('button', { name: ok }));
    // The button only sets the dialog's open state to false. The slot empties after the exit
    // transition, when onExited calls its close, so the absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // French and Arabic fall back to the English texts, which are then marked "en". Where the text
  // is in the requested language no lang is set, and getAttribute gives null.
  it.each([
    ['fr', 'en'],
    ['ar', 'en'],
    ['en', null],
    ['es', null],
  ])('marks the title and message in %s with lang %s', (language, lang) => {
    render(<Screen language={language} />);
    fireEvent.click(screen.getByText('identify'));
    const dialog = screen.getByRole('dialog');
    const title = dialog.querySelector('h2');
    const message = dialog.querySelector('.MuiDialogContentText-root');
    expect([title?.getAttribute('lang'), message?.getAttribute('lang')]).toEqual([lang, lang]);
  });

  it('can be shown again after it was closed', async () => {
    render(<Screen language="en" />);
    fireEvent.click(screen.getByText('identify'));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The second present takes a new key, so a fresh dialog mounts with its open state true again.
    fireEvent.click(screen.getByText('identify'));
    expect(screen.getByRole('dialog', { name: 'Invalid image' })).toBeTruthy();
  });
});

describe('nonFoodImageTexts', () => {
  it('falls back to built-in Spanish texts when the table lacks them', () => {
    // A lookup that echoes its key stands for a table without the texts. Only title and message
    // have a fallback, so the button keeps the bare "ok".
    expect(nonFoodImageTexts('en', (key) => key)).toEqual({
      title: 'Imagen no válida',
      message:
        'Esta imagen no parece una planta. Por favor, toma una foto de una planta o parte vegetal.',
      ok: 'ok',
    });
  });
});
