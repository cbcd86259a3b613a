/*
 * Checks the coach conversation as the app's start-up wires it, from sending a question to storing
 * and rereading the messages. The first group goes through the backend with a scripted upstream.
 * The second uses a scripted server that holds each reply until the test releases it, so a test
 * can act while an answer is awaited. The third starts from planted stored values and an address
 * where requests fail. Passing the same preferences to a second app plays a restart.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from '../../../e2e/support/app_stack';
import {
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { createTestApp } from '../../../test/support/test_platform';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { chatMessagesKey, type ChatProvider } from './chat_provider';

/** The chat state as start-up wires it, over `preferences`, once its stored conversation is read. */
async function openChat(apiBaseUrl: string, preferences = new FakePreferences()) {
  // The default preferences are created anew for each call, so conversations are shared only when
  // a test passes its own.
  const app = createTestApp({ preferences }, { apiBaseUrl });
  const chat = app.state.chatProvider;
  await chat.loaded;
  return { chat, preferences, clock: app.platform.clock };
}

const stored = (preferences: FakePreferences) => preferences.getString(chatMessagesKey);

/**
 * With nothing stored this gives null despite its type, so a check on the length fails instead of
 * passing as an empty conversation.
 */
async function storedMessages(preferences: FakePreferences): Promise<unknown[]> {
  return JSON.parse((await stored(preferences)) ?? 'null') as unknown[];
}

const contents = (chat: ChatProvider) => chat.messages.map((m) => `${m.role}: ${m.content}`);

/**
 * The entries share one timestamp by default, so the order a test expects comes from their place
 * in the array and not from their times.
 */
const entry = (content: string, role = 'user', timestamp = '2025-03-01T09:00:00.000') => ({
  content,
  role,
  timestamp,
});

/**
 * Takes raw text rather than messages, so that malformed values can be planted too.
 */
async function preferencesHolding(value: string) {
  const preferences = new FakePreferences();
  await preferences.setString(chatMessagesKey, value);
  return preferences;
}

describe('the coach conversation through the backend', () => {
  let stack: AppStack;

  beforeAll(async () => {
    stack = await startAppStack();
  }, 90_000);

  afterAll(() => stack.close());

  // The stack is shared by the group; the reset keeps one test's scripted replies from answering
  // another's question.
  beforeEach(() => stack.upstream.reset());

  it('stores question and answer, and shows them again after a restart in order with their times', async () => {
    const { chat, preferences, clock } = await openChat(stack.baseUrl);
    // Queued before the question is sent. The line breaks and bars of the table have to come
    // through unchanged.
    stack.upstream.enqueue({ content: '| Planta | Riego |\n|---|---|\n| Monstera | semanal |' });

    await chat.sendMessage('¿Cada cuánto riego?', 'Contexto');
    expect(contents(chat)).toEqual([
      'user: ¿Cada cuánto riego?',
      'assistant: | Planta | Riego |\n|---|---|\n| Monstera | semanal |',
    ]);
    expect(chat.isLoading).toBe(false);
    const time = clock.now();
    const localTime = (await storedMessages(preferences)).map(
      (message) => (message as { timestamp: string }).timestamp,
    );
    // Both messages carry the same time because the test clock stands still. Comparing against a
    // list of two also fixes how many were stored.
    expect(localTime).toEqual([localTime[0], localTime[0]]);
    expect(new Date(localTime[0]!).getTime()).toBe(time.getTime());

    const { chat: afterRestart } = await openChat(stack.baseUrl, preferences);
    // Compared in their JSON form, which covers role and time as well as the text.
    expect(afterRestart.messages.map((m) => m.toJson())).toEqual(
      chat.messages.map((m) => m.toJson()),
    );
  });

  it('keeps the question and shows why it went unanswered, until the next question', async () => {
    const { chat, preferences } = await openChat(stack.baseUrl);
    stack.upstream.enqueue({ status: 500 });
    await chat.sendMessage('¿Luz directa?', 'Contexto', 'en');
    expect(contents(chat)).toEqual(['user: ¿Luz directa?']);
    // The upstream answers 500, but the app sees the 502 its backend turns that into, and the
    // message names that one.
    expect(chat.failure).toBe('Server error (502). Please try again later.');
    expect(chat.isLoading).toBe(false);
    expect(await storedMessages(preferences)).toHaveLength(1);

    // No reply is queued this time, so the upstream gives its default answer, the one expected
    // below.
    await chat.sendMessage('¿Y sombra?', 'Contexto', 'en');
    expect(chat.failure).toBeNull();
    expect(contents(chat)).toEqual([
      'user: ¿Luz directa?',
      'user: ¿Y sombra?',
      'assistant: Respuesta de prueba del asistente de jardinería.',
    ]);
  });

  it('clears the conversation and its stored form', async () => {
    const { chat, preferences } = await openChat(stack.baseUrl);
    await chat.sendMessage('Hola', 'Contexto');
    await chat.clearChat();
    expect(chat.messages).toEqual([]);
    // Null means the stored value itself is gone, not replaced by an empty list.
    expect(await stored(preferences)).toBeNull();
  });
});

describe('the coach conversation while an answer is awaited', () => {
  let server: ScriptedServer;
  let held: ServerResponse[];

  beforeAll(async () => {
    server = await startScriptedServer();
  });

  afterAll(() => server.close());

  // The server outlives each test, so its request log is emptied in place and the held replies
  // start from a new list. The handler only keeps the response; the request stays open until
  // `answer` is called.
  beforeEach(() => {
    held = [];
    server.requests.length = 0;
    server.on('POST', '/api/ai/chat', (_request, response) => held.push(response));
  });

  // Answers the oldest held request. Call it only after the arrival has been awaited: with nothing
  // held, `shift()` gives undefined and there is no response to write to.
  const answer = (text: string) =>
    sendJson(held.shift()!, 200, { choices: [{ message: { content: text } }] });

  it.each(['', '   ', '\n\t'])('sends nothing for the blank question %j', async (text) => {
    const { chat } = await openChat(server.url);
    await chat.sendMessage(text, 'Contexto');
    expect(chat.messages).toEqual([]);
    // An empty message list alone could hide a request that was sent and ignored; the server's log
    // rules that out.
    expect(server.requests).toEqual([]);
  });

  it('adds an empty answer as an empty coach message', async () => {
    const { chat } = await openChat(server.url);
    // The wait is set up before the question is sent, so the arrival can't be missed.
    const arrived = server.arrival('/api/ai/chat');
    const asking = chat.sendMessage('Hola', 'Contexto');
    await arrived;
    answer('');
    await asking;
    expect(contents(chat)).toEqual(['user: Hola', 'assistant: ']);
  });

  it('takes no second question until the first is answered', async () => {
    const { chat } = await openChat(server.url);
    const arrived = server.arrival('/api/ai/chat');
    const first = chat.sendMessage('Primera', 'Contexto');
    await arrived;
    expect(chat.isLoading).toBe(true);
    // This await can finish only if the second question is turned away at once: the server is
    // still holding its reply to the first.
    await chat.sendMessage('Segunda', 'Contexto');
    answer('Respuesta a la primera');
    await first;
    expect(contents(chat)).toEqual(['user: Primera', 'assistant: Respuesta a la primera']);
    expect(server.requests).toHaveLength(1);
  });

  it('drops an answer that arrives after the chat was cleared', async () => {
    const { chat, preferences } = await openChat(server.url);
    const arrived = server.arrival('/api/ai/chat');
    const asking = chat.sendMessage('¿Podo ahora?', 'Contexto');
    await arrived;
    await chat.clearChat();
    // Clearing ends the loading state immediately, although the request is still open.
    expect(chat.isLoading).toBe(false);
    answer('Sí, poda ahora.');
    await asking;
    expect(chat.messages).toEqual([]);
    // The late answer must not bring the stored conversation back either.
    expect(await stored(preferences)).toBeNull();
  });

  it('keeps the stored conversation when a question is sent before it was read', async () => {
    const preferences = await preferencesHolding(
      JSON.stringify([entry('Antes'), entry('Sí', 'assistant')]),
    );
    // Built without `openChat`, which would wait for the stored messages and so remove the overlap
    // this test needs.
    const app = createTestApp({ preferences }, { apiBaseUrl: server.url });
    const chat = app.state.chatProvider;
    const arrived = server.arrival('/api/ai/chat');
    const asking = chat.sendMessage('Ahora', 'Contexto');
    await chat.loaded;
    await arrived;
    answer('Respuesta');
    await asking;
    // The stored messages come first although the question was sent before they were read.
    expect(contents(chat)).toEqual([
      'user: Antes',
      'assistant: Sí',
      'user: Ahora',
      'assistant: Respuesta',
    ]);
    await chat.reset();
    expect(await stored(preferences)).toBeNull();
  });
});

describe('reading the stored conversation', () => {
  // Requests to this address fail to connect, so no answer can add to what was read from the
  // store.
  const nowhere = 'http://127.0.0.1:9';

  it('skips only the unreadable messages, keeps every other, and the next save keeps them', async () => {
    const messages = Array.from({ length: 8 }, (_, i) => entry(`m${i}`));
    const broken: unknown[] = [...messages];
    // Two kinds of damage among eight messages: m2 has a time that can't be parsed, and m5 is
    // plain text instead of an object. That leaves 0, 1, 3, 4, 6 and 7.
    broken[2] = entry('m2', 'user', 'ayer por la tarde');
    broken[5] = 'texto suelto';
    const preferences = await preferencesHolding(JSON.stringify(broken));
    const { chat } = await openChat(nowhere, preferences);
    expect(chat.messages.map((m) => m.content)).toEqual(['m0', 'm1', 'm3', 'm4', 'm6', 'm7']);

    // Saves directly what was read, without a new question, so the stored list can be compared
    // with the six surviving originals.
    await chat._saveMessages();
    expect(await storedMessages(preferences)).toEqual([0, 1, 3, 4, 6, 7].map((i) => messages[i]));
  });

  // The first value is cut off and can't be parsed; the other two are valid JSON but not arrays.
  it.each([
    ['not JSON', '[{"content": '],
    ['a JSON object', '{"content": "x"}'],
    ['a JSON text', '"hola"'],
  ])('starts empty when the stored value is %s', async (_name, value) => {
    const preferences = await preferencesHolding(value);
    const { chat } = await openChat(nowhere, preferences);
    expect(chat.messages).toEqual([]);
  });

  it('starts empty, announcing nothing, when nothing is stored', async () => {
    const app = createTestApp({}, { apiBaseUrl: nowhere });
    // Read before `loaded` is awaited, so a change announced by the loading would show as a
    // different version.
    const before = app.state.chatProvider.version;
    await app.state.chatProvider.loaded;
    expect(app.state.chatProvider.version).toBe(before);
  });

  it('goes on when the store refuses a write', async () => {
    const { chat, preferences } = await openChat(nowhere);
    // Set only after the chat is open, so the refusal affects the saving of the question and not
    // the start-up.
    preferences.failWrites = true;
    await chat.sendMessage('Hola', 'Contexto', 'es');
    expect(contents(chat)).toEqual(['user: Hola']);
    // The failure shown is the lost connection; the refused write neither replaces it nor removes
    // the question from the screen.
    expect(chat.failure).toBe('Conexión fallida. Revisa tu internet e inténtalo de nuevo.');
    await expect(chat.clearChat()).resolves.toBeUndefined();
  });
});
