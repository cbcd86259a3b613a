/*
 * Checks the insights from the app's state down to the prompt a fake model receives, and back up
 * to the cards shown. A test queues the model's reply, calls `fetchInsights`, then compares either
 * the recorded completion or the resulting cards. One stack serves the first group and is reset
 * before each test; the last group runs with no backend address at all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { promptText, type FakeReply } from '@verdalia/test-support/fake_upstream';
import { startAppStack, type AppStack } from '../../../e2e/support/app_stack';
import { createTestApp } from '../../../test/support/test_platform';
import { Food } from '../../models/food';
import { generateLocalInsights } from '../../models/insight';
import { AppLocalizations } from '../../config/app_localizations';
import type { AnalysisInsights } from './analysis_insights';
import { systemClock } from '../../platform/clock/clock';

/**
 * Chosen for the prompt's edge cases: quotes that need escaping, a time with six fraction digits
 * that must be kept, and one with none, which is sent as `.000`. The care levels `fácil` and
 * `difícil` come out as health scores 8 and 3.
 */
const foods = [
  Food.fromJson(
    {
      id: '1',
      name: 'Monstera "Thai"',
      care: { care_level: 'fácil' },
      analyzed_at: '2026-03-05T09:15:22.123456',
    },
    systemClock,
  ),
  Food.fromJson(
    {
      id: '2',
      name: 'Cactus',
      care: { care_level: 'difícil' },
      analyzed_at: '2026-03-04T10:00:00',
    },
    systemClock,
  ),
];
/**
 * The expected fallback comes from the app's own generator, so these tests check that the fallback
 * is used and in which language, not its wording.
 */
const local = (language: string) =>
  generateLocalInsights(foods, (key) => AppLocalizations.getString(key, language));
/**
 * Strings go out untouched so that a case can send broken JSON; anything else is encoded, so `[]`
 * becomes the text "[]".
 */
const reply = (content: unknown): FakeReply => ({
  content: typeof content === 'string' ? content : JSON.stringify(content),
});

describe('AnalysisInsights, through the backend to the fake model', () => {
  let stack: AppStack;
  let insights: AnalysisInsights;

  beforeAll(async () => {
    stack = await startAppStack();
    insights = createTestApp({}, { apiBaseUrl: stack.baseUrl }).state.analysisInsights;
  }, 90_000);

  // `stack` is still undefined if starting it failed.
  afterAll(() => stack?.close());

  beforeEach(() => stack.upstream.reset());

  it("sends the Spanish prompt with the items, under the server's own instruction", async () => {
    stack.upstream.enqueue(reply([]));
    // The interface language is English here, yet the prompt expected below is Spanish: the
    // language passed in does not change it.
    await insights.fetchInsights(foods, 'en');
    const [completion] = stack.upstream.completions();
    const messages = completion!['messages'] as { role: string; content: string }[];
    expect(messages.map((message) => message.role)).toEqual(['system', 'user']);
    // Compared as text, not parsed, because the number format counts too: `JSON.stringify` would
    // write 0 where `0.0` is expected.
    expect(messages[1]!.content).toBe(
      'Eres un coach botánico. Analiza este historial de identificaciones y da insights de jardinería como un array JSON de objetos con title, summary y recommendation, TODO EN ESPAÑOL: ' +
        '[{"name":"Monstera \\"Thai\\"","calories":0.0,"protein":0.0,"carbs":0.0,"fat":0.0,"healthScore":8,"analyzedAt":"2026-03-05T09:15:22.123456"},' +
        '{"name":"Cactus","calories":0.0,"protein":0.0,"carbs":0.0,"fat":0.0,"healthScore":3,"analyzedAt":"2026-03-04T10:00:00.000"}]',
    );
    expect(completion).toMatchObject({ temperature: 0.3, top_p: 1 });
    expect(completion!['max_tokens']).toBe(2048);
  });

  // Summary and recommendation are joined by a space, a description of 7 is dropped without losing
  // its card, and a missing icon or colour becomes `info` or `blue`. Markup in a title stays as it
  // is.
  it.each([
    [
      'an array between words',
      'Aquí tienes: [{"title":"Riego","description":"Riega poco.","icon":"THUMB_UP"}] ¡Suerte!',
      [{ title: 'Riego', description: 'Riega poco.', icon: 'THUMB_UP', color: 'blue' }],
    ],
    [
      'the fields the prompt asks for',
      [{ title: 'Luz', summary: 'Buena luz.', recommendation: 'Gira la maceta.', color: 'pink' }],
      [{ title: 'Luz', description: 'Buena luz. Gira la maceta.', icon: 'info', color: 'pink' }],
    ],
    [
      'no title and a description that is not text',
      [{ description: 7, recommendation: 'Abona en primavera.' }, { title: '<b>Suelo</b>' }],
      [
        { title: '', description: 'Abona en primavera.', icon: 'info', color: 'blue' },
        { title: '<b>Suelo</b>', description: '', icon: 'info', color: 'blue' },
      ],
    ],
    ['an empty array', [], []],
  ])("shows the backend's cards for %s", async (_case, content, expected) => {
    stack.upstream.enqueue(reply(content));
    await expect(insights.fetchInsights(foods, 'en')).resolves.toEqual(expected);
  });

  // One bad element discards the whole reply: unlike the numeric description above, an icon of 3
  // is not replaced by a default. `fetchInsights` still resolves in each case, so callers see
  // cards and no error.
  it.each<[string, FakeReply]>([
    ['no "]"', reply('[{"title":"Riego"}')],
    ['a "]" before the "["', reply('] nada [')],
    ['invalid JSON', reply('[{"title": }]')],
    ['an element that is not an object', reply('["Riego"]')],
    ['an icon that is not text', reply([{ title: 'Riego', icon: 3 }])],
    ['a colour that is not text', reply([{ title: 'Riego', color: ['green'] }])],
    ['a failing model', { status: 500 }],
    ['a reply that is not JSON', { raw: 'no es json' }],
  ])('falls back to the local insights for %s', async (_case, answer) => {
    stack.upstream.enqueue(answer);
    await expect(insights.fetchInsights(foods, 'es')).resolves.toEqual(local('es'));
  });

  // No reply is queued, so the call fails after the prompt has gone out, and the local insights
  // for no identifications are an empty list.
  it('sends an empty history for a period without identifications; its failure gives no cards', async () => {
    await expect(insights.fetchInsights([], 'en')).resolves.toEqual([]);
    expect(promptText(stack.upstream.completions()[0])).toContain('TODO EN ESPAÑOL: []');
  });
});

describe('AnalysisInsights without a backend', () => {
  it('gives the local insights in the interface language', async () => {
    const insights = createTestApp().state.analysisInsights;
    await expect(insights.fetchInsights(foods, 'fr')).resolves.toEqual(local('fr'));
  });
});
