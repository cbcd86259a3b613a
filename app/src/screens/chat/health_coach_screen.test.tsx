// @vitest-environment jsdom
import type { ServerResponse } from 'node:http';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import {
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { createTestApp } from '../../../test/support/test_platform';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { chatMessagesKey } from '../../providers/chat/chat_provider';
import { HealthCoachScreen } from './health_coach_screen';

// Unmounts each test's screen, so the next test's `screen` queries cannot find leftovers.
afterEach(cleanup);

/**
 * Waits 20 ms of real time inside `act`, so that responses from the server and the state updates
 * they cause are rendered before the assertions.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

let server: ScriptedServer;
/**
 * Chat responses left open by the handler. A question stays in flight until a test answers it,
 * which makes the waiting state observable.
 */
let held: ServerResponse[];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The server is shared by all tests, so its request log is emptied in place and the held responses
// start anew before each one.
beforeEach(() => {
  held = [];
  server.requests.length = 0;
  server.on('POST', '/api/ai/chat', (_request, response) => held.push(response));
});

/**
 * A message in the form the chat keeps in preferences. The timestamp carries no zone, so it is
 * read as local time and shows 14:05 wherever the tests run.
 */
const stored = (content: string, role: string) => ({
  content,
  role,
  timestamp: '2025-03-01T14:05:09.123',
});

/**
 * Opens the screen on a stored conversation. Preferences are filled before the app is created, and
 * `loaded` is awaited before rendering, so the first render already has the messages.
 */
async function openCoach(messages: unknown[] = []) {
  const preferences = new FakePreferences();
  // With no messages nothing is written, which matches a user who has never chatted.
  if (messages.length > 0) await preferences.setString(chatMessagesKey, JSON.stringify(messages));
  const app = createTestApp({ preferences }, { apiBaseUrl: server.url });
  await app.state.chatProvider.loaded;
  const shown = await renderScreen(() => <HealthCoachScreen />, {
    language: 'en',
    state: { chatProvider: app.state.chatProvider },
  });
  return { ...shown, chat: app.state.chatProvider, chatPreferences: preferences };
}

/**
 * Answers the oldest held question. The request must have reached the server first, so tests await
 * its arrival before calling this.
 */
const answer = (text: string) =>
  act(() => sendJson(held.shift()!, 200, { choices: [{ message: { content: text } }] }));

const field = () => screen.getByRole('textbox', { name: 'Ask about your plants...' });
const typeAndPressEnter = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter' });
};

describe("the coach's answers in Markdown", () => {
  // Mixes what should be drawn (heading, table, web and mail links) with what should stay inert: a
  // script link, an app path, an image and raw HTML.
  const markdown = [
    '## Riego',
    '| Planta | Riego |',
    '|---|---|',
    '| Monstera | semanal |',
    '',
    'Más en [la guía](https://example.org/riego), [correo](mailto:coach@example.org),',
    '[un truco](javascript:alert(1)) y [local](/settings).',
    '',
    '![foto](https://example.org/foto.jpg)',
    '',
    '<img src="https://example.org/x.png" onerror="alert(1)"><b>negrita cruda</b>',
  ].join('\n');

  it('draws tables and safe links, and neither loads nor runs anything', async () => {
    const { urlOpener } = await openCoach([
      stored('¿Cómo riego?', 'user'),
      stored(markdown, 'assistant'),
    ]);
    const log = screen.getByRole('log');
    expect(within(log).getByRole('heading', { name: 'Riego' })).toBeTruthy();
    const table = within(log).getByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Planta', 'Riego']);
    expect(
      within(table)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['Monstera', 'semanal']);

    // Four links are written in the Markdown, but only the `https` and `mailto` ones become
    // anchors.
    const links = within(log).getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['la guía', 'https://example.org/riego'],
      ['correo', 'mailto:coach@example.org'],
    ]);
    // The refused links keep their text, so the sentence still reads whole.
    expect(within(log).getByText('un truco').closest('a')).toBeNull();
    expect(within(log).getByText('local').closest('a')).toBeNull();

    // The click has to go through the platform's opener, which the fake records.
    fireEvent.click(links[0]!);
    expect(urlOpener.opened).toEqual(['https://example.org/riego']);

    // No element may come from the image or the raw HTML. The image leaves its alternative text,
    // and the tags appear as literal characters.
    expect(log.querySelector('img, script, b')).toBeNull();
    expect(log.textContent).toContain('foto');
    expect(log.textContent).toContain('<b>negrita cruda</b>');
  });

  it('shows the user text as typed, not as Markdown, with the time under each message', async () => {
    await openCoach([stored('**no es negrita**', 'user'), stored('**sí**', 'assistant')]);
    const log = screen.getByRole('log');
    expect(within(log).getByText('**no es negrita**')).toBeTruthy();
    // The same `**` markers turn into a `strong` element in the coach's message, in contrast to
    // the user's one above.
    expect(within(log).getByText('sí').tagName).toBe('STRONG');
    // One time per message: 14:05 is shown as 02:05 PM in English.
    expect(within(log).getAllByText('02:05 PM')).toHaveLength(2);
  });
});

describe('asking the coach', () => {
  it('shows the welcome view for an empty conversation', async () => {
    await openCoach();
    expect(screen.getByTestId('coach-welcome').textContent).toContain(
      'Hi! I am your plant-care coach.',
    );
    expect(screen.queryByRole('log')).toBeNull();
  });

  it('sends once, shows the typing row, and keeps a second question in the field until the answer', async () => {
    const { chat } = await openCoach();
    // Asked for before the question is sent, so the request cannot arrive unnoticed.
    const arrived = server.arrival('/api/ai/chat');
    typeAndPressEnter('  ¿Cada cuánto riego?  ');
    await act(() => arrived);
    expect(field()).toHaveProperty('value', '');
    expect(screen.getByRole('status').textContent).toBe('Coach is typing...');

    // The first answer is still held, so both ways of sending, Enter and the button, are tried
    // while the chat is busy.
    typeAndPressEnter('¿Y en invierno?');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await settle();
    // Still only the first question has reached the server, and the second remains in the field
    // for later.
    expect(server.requests).toHaveLength(1);
    expect(field()).toHaveProperty('value', '¿Y en invierno?');

    answer('Cada **semana**.');
    await settle();
    // The question was typed with two spaces at each end and is kept without them, while the
    // answer keeps its Markdown source.
    expect(chat.messages.map((message) => message.content)).toEqual([
      '¿Cada cuánto riego?',
      'Cada **semana**.',
    ]);
    expect(screen.queryByText('Coach is typing...')).toBeNull();
  });

  it('shows a failed answer in the chat', async () => {
    await openCoach();
    const arrived = server.arrival('/api/ai/chat');
    typeAndPressEnter('¿Luz?');
    await act(() => arrived);
    // The status decides the text shown: a 429 gives the English rate limit message, not the
    // Spanish one in the body.
    act(() => sendJson(held.shift()!, 429, { message: 'Demasiadas solicitudes.' }));
    await settle();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Oops! Something went wrong');
    expect(alert.textContent).toContain('Rate limit exceeded. Please wait a moment and try again.');
  });

  it('clears the conversation after the question, and back to the welcome view', async () => {
    const { chat, chatPreferences } = await openCoach([
      stored('Hola', 'user'),
      stored('Hola', 'assistant'),
    ]);
    // Cancelling comes first, to prove that opening the dialog alone removes nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    const dialog = screen.getByRole('dialog', { name: 'Clear Chat History' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(chat.messages).toHaveLength(2);
    expect(screen.queryByTestId('coach-welcome')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    const again = screen.getByRole('dialog', { name: 'Clear Chat History' });
    // Searched within the dialog, because the page's own delete button is also named "Clear".
    fireEvent.click(within(again).getByRole('button', { name: 'Clear' }));
    await settle();
    expect(screen.getByTestId('coach-welcome')).toBeTruthy();
    // The stored copy must be gone too, or the conversation would return the next time the app
    // loads it.
    expect(await chatPreferences.getString(chatMessagesKey)).toBeNull();
  });
});
