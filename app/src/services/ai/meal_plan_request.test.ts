/*
 * Checks how a plan request becomes a prompt, how it is sent and how the model's reply is read
 * back. The prompt is first compared as plain text, then generateMealPlan runs through the app
 * stack with a queued model reply, and last against a scripted server whose chat answer changes
 * from case to case. All three groups share one request and one expected prompt, so a change to
 * either shows in each group. A reply has to be queued or scripted before the call that will read
 * it.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppStack, type AppStack } from '../../../e2e/support/app_stack';
import {
  refusingUrl,
  sendJson,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { groqServiceOptions } from '../../../test/support/test_platform';
import { GroqService } from './groq_service';

/**
 * The language is English while expectedPrompt is Spanish: the prompt does not follow this field.
 * The failure cases override it to choose the language of the error text.
 */
const request = {
  dietStyle: 'high_protein',
  mealsPerDay: 5,
  restrictions: ['rosas', 'cactus'],
  targetCalories: 2050,
  userContext: 'Contexto de prueba',
  language: 'en',
};

/**
 * Compared character by character, so spaces and line breaks count. The 5, "high_protein", 2050
 * and the joined "rosas, cactus" come from `request` and have to change together with it.
 */
const expectedPrompt =
  'Eres un planificador de cuidados de plantas. Genera un plan diario de 5 actividades de ' +
  'jardinería/cuidado tipo "high_protein" (aprox. 2050 puntos de enfoque), SIEMPRE en español ' +
  'latinoamericano.\nRestricciones: rosas, cactus.\nContexto del usuario: Contexto de prueba\n\n' +
  'Devuelve SOLO un objeto JSON compatible con MealPlan (plan_title, goal_summary, ' +
  'target_calories, nutrition_overview, meals, hydration_reminders, lifestyle_tips, ' +
  'grocery_list).\nInterpreta "meals" como tareas de cuidado, "grocery_list" como ' +
  'plantas/herramientas/insumos. Todos los textos en español.';

const completion = (content: unknown) => ({ choices: [{ message: { content } }] });

/**
 * String(error) gives "Name: message", so a case can check the kind of error and its text at once.
 * The last throw stands outside the try: inside it, a promise that resolved would be caught and
 * returned as if it had failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  throw new Error('expected a failure');
}

describe('the care plan prompt', () => {
  // Nothing has to listen at this address, since these cases only build text.
  const service = new GroqService(groqServiceOptions('http://127.0.0.1:9'));

  it('is the Spanish text with every preference in its place', () => {
    expect(service._getMealPlanPrompt(request)).toBe(expectedPrompt);
  });

  it('says "ninguna" for no restrictions and leaves the context empty without one', () => {
    const prompt = service._getMealPlanPrompt({ ...request, restrictions: [], userContext: null });
    // The span runs across the empty context, so it also pins the space left after "Contexto del
    // usuario:" and the blank line that follows.
    expect(prompt).toContain('\nRestricciones: ninguna.\nContexto del usuario: \n\nDevuelve SOLO');
  });
});

describe('generateMealPlan through the backend', () => {
  let stack: AppStack;
  let service: GroqService;

  beforeAll(async () => {
    stack = await startAppStack();
    service = new GroqService(groqServiceOptions(stack.baseUrl));
  }, 90_000);

  afterAll(() => stack.close());

  beforeEach(() => stack.upstream.reset());

  it('reads a fenced plan whose texts hold braces, and sends the prompt to the model as is', async () => {
    // The lone braces sit inside strings. A scan that counted them would be at depth 2 in the
    // first meal, drop to 1 at "Regar }" and reach 0 at the meal's own end, cutting the plan off
    // there. The quotes around "riego" are escaped in the JSON, so they must not end the string
    // either.
    const plan = {
      plan_title: 'Plan {semanal}',
      goal_summary: 'Luz y "riego" {moderado}',
      meals: [
        { meal_type: 'Riego', title: 'Regar } la monstera', calories: '0' },
        'texto suelto',
        { type: 'Poda', name: 'Podar', instructions: ['Cortar { hojas secas'] },
      ],
      nutrition_overview: { total_calories: 0 },
    };
    // The "{fin}" after the fence catches a reader that takes everything up to the last brace.
    stack.upstream.enqueue({
      content: `\`\`\`json\n${JSON.stringify(plan)}\n\`\`\`\nEspero que te sirva {fin}`,
    });

    const read = await service.generateMealPlan(request);

    expect(read.planTitle).toBe('Plan {semanal}');
    expect(read.goalSummary).toBe('Luz y "riego" {moderado}');
    // Three entries give two activities: the loose text is dropped, and the last one is read from
    // `type` and `name` in place of `meal_type` and `title`.
    expect(read.meals.map((meal) => [meal.type, meal.title])).toEqual([
      ['Riego', 'Regar } la monstera'],
      ['Poda', 'Podar'],
    ]);
    expect(read.meals[1]?.instructions).toEqual(['Cortar { hojas secas']);
    // Looks at what reached the model's side, past the backend. Messages with other roles are left
    // out of the comparison.
    const [sent] = stack.upstream.completions();
    const messages = sent?.['messages'] as { role: string; content: string }[];
    expect(messages.filter((message) => message.role === 'user')).toEqual([
      { role: 'user', content: expectedPrompt },
    ]);
  });
});

describe('generateMealPlan against a scripted backend', () => {
  let server: ScriptedServer;
  let service: GroqService;

  beforeAll(async () => {
    server = await startScriptedServer();
    server.on('GET', '/api/health', (_request, response) =>
      sendJson(response, 200, { status: 'ok' }),
    );
    service = new GroqService(groqServiceOptions(server.url));
  });

  afterAll(() => server.close());

  // Called at the start of a case, before generateMealPlan; the new reply takes over from the one
  // an earlier case scripted.
  const answer = (reply: (response: ServerResponse) => void) =>
    server.on('POST', '/api/ai/chat', (_request, response) => reply(response));

  it('asks with one user message and the plan settings of temperature, top_p and max_tokens', async () => {
    answer((response) => sendJson(response, 200, completion('{"plan_title": "Plan"}')));
    // Taken before the call, so the request cannot come in before anyone waits for it.
    const arrived = server.arrival('/api/ai/chat');
    await service.generateMealPlan(request);
    expect((await arrived).body).toEqual({
      messages: [{ role: 'user', content: expectedPrompt }],
      temperature: 0.45,
      top_p: 0.95,
      max_tokens: 8192,
    });
  });

  it('reads a fenced reply with an empty activity list as a plan without activities', async () => {
    answer((response) =>
      sendJson(response, 200, completion('```json\n{"plan_title": "Plan", "meals": []}\n```')),
    );
    const plan = await service.generateMealPlan(request);
    expect(plan.planTitle).toBe('Plan');
    expect(plan.meals).toEqual([]);
  });

  // The columns after the name are the reply, the language and a part of the expected error. Blank
  // text, text without braces and an unclosed object all end in the localized parse message.
  // "{plan: sin comillas}" has balanced braces, so it gets as far as JSON decoding and the
  // SyntaxError comes through as it is; only its name is checked, because the rest of the wording
  // belongs to the engine.
  it.each<[string, (response: ServerResponse) => void, string, string]>([
    [
      'a 2xx other than 200',
      (r) => sendJson(r, 201, completion('{}')),
      'en',
      'Exception: Failed to generate plan',
    ],
    [
      'an empty reply',
      (r) => sendJson(r, 200, completion('   ')),
      'en',
      'Exception: Could not parse JSON response from AI',
    ],
    [
      'a reply without an object',
      (r) => sendJson(r, 200, completion('Lo siento, no puedo.')),
      'es',
      'Exception: No se pudo interpretar la respuesta JSON del AI',
    ],
    [
      'an object that is never closed',
      (r) => sendJson(r, 200, completion('{"plan_title": "Plan", "meals": [')),
      'en',
      'Exception: Could not parse JSON response from AI',
    ],
    [
      'braces around text that is not JSON',
      (r) => sendJson(r, 200, completion('{plan: sin comillas}')),
      'en',
      'SyntaxError',
    ],
    [
      'a server error',
      (r) => sendJson(r, 502, { message: 'El servicio de IA respondió con un error.' }),
      'en',
      'TransportError: The server answered with status 502.',
    ],
  ])('fails on %s', async (_name, reply, language, expected) => {
    answer(reply);
    expect(await failureOf(service.generateMealPlan({ ...request, language }))).toContain(expected);
  });

  it.each([
    ['en', 'Exception: No internet connection. Please check your network and try again.'],
    ['es', 'Exception: Sin conexión a internet. Revisa tu red e inténtalo de nuevo.'],
  ])(
    'fails in %s without sending anything when the backend is unreachable',
    async (language, text) => {
      // A service of its own, because the shared one points at the running server. Here toBe pins
      // the whole text, not just a part.
      const offline = new GroqService(groqServiceOptions(await refusingUrl()));
      expect(await failureOf(offline.generateMealPlan({ ...request, language }))).toBe(text);
    },
  );
});
