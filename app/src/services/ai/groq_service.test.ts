/*
 * Exercises GroqService in four surroundings: the real backend with a fake model behind it, the
 * same backend with the outgoing identifications recorded, an address that refuses connections,
 * and a scripted server that can answer anything. Each group starts its surroundings once and
 * shares them between its tests, so a test sets the answer it needs before it calls the service.
 * Failures are caught as values, and the long request limits are passed on a fake clock instead of
 * being waited for.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_IDENTIFICATION, promptText } from '@verdalia/test-support/fake_upstream';
import { startAppStack, type AppStack } from '../../../e2e/support/app_stack';
import {
  refusingUrl,
  sendJson,
  sendText,
  stallBody,
  startScriptedServer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';
import { filler, leafPng } from '../../../test/support/test_photos';
import { groqServiceOptions } from '../../../test/support/test_platform';
import { createApiClients, httpLimits } from '../http/api_clients';
import { jsonHeaders } from '../http/json_headers';
import { FakeClock } from '../../platform/clock/clock';
import { MemoryPhotoFile } from '../../platform/camera/photo_file';
import { FakePhotoScaler } from '../../platform/images/fake_photo_scaler';
import { HttpClient } from '../http/http_client';
import { AiException } from './ai_exception';
import { GroqService } from './groq_service';
import { uploadScaling } from './photo_request';

/**
 * Each call makes a new file object with the same path and bytes. A test that follows one photo
 * from its check to its identification therefore keeps the object in a variable.
 */
const leaf = () => new MemoryPhotoFile('/cache/IMG_20250301_0915.png', leafPng());

/**
 * Turns a rejection into a value, so that a test can look at its class, its message and its text
 * form together. The cast checks nothing: whatever was thrown is handed back.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands after the try block on purpose: inside it, the catch would return this error as if it
  // were the failure looked for.
  throw new Error('expected a failure');
}

describe('GroqService against the backend', () => {
  let stack: AppStack;
  let service: GroqService;

  // Starting the stack gets 90 seconds of its own, since the hook would otherwise be held to the
  // runner's much shorter default.
  beforeAll(async () => {
    stack = await startAppStack();
    service = new GroqService(groqServiceOptions(stack.baseUrl));
  }, 90_000);

  afterAll(() => stack.close());

  // The model's double is shared by the group. Several tests read the first recorded completion,
  // which is their own only after a reset.
  beforeEach(() => stack.upstream.reset());

  it('finds the backend reachable', async () => {
    await expect(service._checkNetworkConnectivity()).resolves.toBe(true);
  });

  it('validates a plant, sending the photo to the model', async () => {
    await expect(service.isFoodImage(leaf())).resolves.toBe(true);
    const [completion] = stack.upstream.completions();
    // The file is a PNG, yet the model is handed a JPEG data URL; what is pinned is the request
    // the model sees, not the type of the file.
    expect(JSON.stringify(completion)).toContain('data:image/jpeg;base64,');
  });

  it('validates a photo that the model says is no plant as false', async () => {
    stack.upstream.notAPlantNext();
    await expect(service.isFoodImage(leaf())).resolves.toBe(false);
  });

  it('identifies a plant and hands back the fields without "success"', async () => {
    const identification = await service.analyzeFoodImage(leaf());
    // The flag belongs to the backend's answer: the service needs it to accept the identification
    // and leaves it out of the result.
    expect(identification).not.toHaveProperty('success');
    expect(identification).toMatchObject({
      common_name: FAKE_IDENTIFICATION.common_name,
      scientific_name: 'Monstera deliciosa',
      care: { care_level: 'fácil' },
      toxicity: { pets: true, humans: true },
      confidence: 0.93,
    });
  });

  // For the same model answer the validation resolves to false, while the identification has no
  // result to give and rejects.
  it('fails an identification that finds no plant as unreadable', async () => {
    stack.upstream.notAPlantNext();
    const failure = await failureOf(service.analyzeFoodImage(leaf()));
    expect(failure).toBeInstanceOf(AiException);
    expect(failure.toString()).toBe('Exception: No se pudo interpretar la respuesta JSON del AI');
  });

  it('relays a conversation through the chat endpoint', async () => {
    // The surrounding spaces are deliberate: sendChat hands back the response as it is, and the
    // extraction below has to trim them.
    stack.upstream.enqueue({ content: '  Riega la monstera cada semana.  ' });
    const response = await service.sendChat(
      [
        { role: 'system', content: 'Eres un coach botánico.' },
        { role: 'user', content: '¿Cada cuánto riego?' },
      ],
      { temperature: 0.45, topP: 0.95, maxTokens: 512 },
    );
    expect(GroqService._extractContentFromResponse(response.data)).toBe(
      'Riega la monstera cada semana.',
    );
    const [completion] = stack.upstream.completions();
    expect(promptText(completion)).toContain('¿Cada cuánto riego?');
    // The option named topP has to reach the model under the wire name top_p.
    expect(completion).toMatchObject({ temperature: 0.45, top_p: 0.95 });
  });
});

describe('GroqService identifying a photo it has just checked, against the backend', () => {
  let stack: AppStack;
  /** The body of every identification request, as it went over the wire. */
  let identifications: { bytes: number; body: Record<string, unknown>; status: number }[];
  // Read anew whenever headers are requested, so a test can sign in between two calls of one
  // service.
  let token: string | null;

  /** A service whose requests are watched on their way out, signed in while `token` is set. */
  function watchedService(): GroqService {
    // Passes every request on to the real fetch and takes notes on identifications alone. The note
    // is written once the status is known, so the list follows the order of the answers.
    const watching: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      const url = input instanceof Request ? input.url : input.toString();
      if (url.endsWith('/api/ai/plant/identify')) {
        // The body is read a second time after fetch has used it, which works for text but would
        // fail for a stream. These bodies are plain ASCII, so the text's length is also its size
        // in bytes.
        const text = await new Response(init?.body ?? null).text();
        identifications.push({
          bytes: text.length,
          body: JSON.parse(text) as Record<string, unknown>,
          status: response.status,
        });
      }
      // The response goes back with its body unread, since a body can be consumed just once and
      // the client still needs it.
      return response;
    };
    // Both clients are built on the watching fetch and then replace the ones from the default
    // options.
    const clients = createApiClients({ apiBaseUrl: stack.baseUrl, fetch: watching });
    return new GroqService({
      ...groqServiceOptions(stack.baseUrl),
      client: clients.ai,
      probeClient: clients.aiProbe,
      session: {
        // With no token the Authorization header is left out altogether, which makes the caller a
        // guest.
        authHeaders: () =>
          Promise.resolve({
            ...jsonHeaders(),
            ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
          }),
      },
    });
  }

  beforeAll(async () => {
    stack = await startAppStack();
  }, 90_000);

  afterAll(() => stack.close());

  // The list and the token are shared by the group's tests, so both start afresh: no recorded
  // request and no session.
  beforeEach(() => {
    stack.upstream.reset();
    identifications = [];
    token = null;
  });

  it('sends no photo with the identification, and gets the answer the photo gets', async () => {
    const service = watchedService();
    const file = leaf();
    await expect(service.isFoodImage(file)).resolves.toBe(true);
    const byDigest = await service.analyzeFoodImage(file);
    // A file that was not checked first takes the other path and carries its photo, which gives
    // the answer to compare with.
    const byPhoto = await service.analyzeFoodImage(leaf());

    const photo = Buffer.from(leafPng()).toString('base64');
    // Exactly two requests, in this order: the unchecked photo is sent at once, without trying its
    // digest first. The digest is taken over the photo's raw bytes, not over their Base64 text.
    expect(identifications).toEqual([
      {
        bytes: expect.any(Number),
        body: { image_sha256: createHash('sha256').update(leafPng()).digest('hex') },
        status: 200,
      },
      {
        bytes: expect.any(Number),
        body: { image_base64: photo, mime_type: 'image/png' },
        status: 200,
      },
    ]);
    // The digest body is 83 characters long, 64 hexadecimal digits and 19 around them, so the
    // limit of 100 leaves no room for a photo.
    expect(identifications[0]!.bytes).toBeLessThan(100);
    expect(byDigest).toEqual(byPhoto);
    expect(byDigest).toMatchObject({ common_name: FAKE_IDENTIFICATION.common_name });
  });

  it('sends the photo when the backend answers that it no longer holds it', async () => {
    const service = watchedService();
    const file = leaf();
    // Checked as a guest, identified signed in: the backend keeps a photo for its sender only.
    await expect(service.isFoodImage(file)).resolves.toBe(true);
    // Registers with a plain fetch, past the service, because nothing but the token is wanted from
    // it.
    const response = await fetch(`${stack.baseUrl}/api/auth/register`, {
      method: 'POST',
      headers: jsonHeaders(),
      body: JSON.stringify({
        name: 'Ana Pérez',
        email: 'ana.digest@example.org',
        password: 'clave segura',
      }),
    });
    // From here on the same service sends a Bearer token, so the backend sees a different sender
    // than the one that had the photo checked.
    token = ((await response.json()) as { token: string }).token;

    const identification = await service.analyzeFoodImage(file);
    expect(identification).toMatchObject({ common_name: FAKE_IDENTIFICATION.common_name });
    // The 409 stays inside the service: it repeats the identification with the photo, and the
    // caller sees just the final result.
    expect(identifications.map(({ body, status }) => [Object.keys(body), status])).toEqual([
      [['image_sha256'], 409],
      [['image_base64', 'mime_type'], 200],
    ]);
  });
});

describe('GroqService without a backend', () => {
  let service: GroqService;

  beforeAll(async () => {
    service = new GroqService(groqServiceOptions(await refusingUrl()));
  });

  it('finds it unreachable', async () => {
    await expect(service._checkNetworkConnectivity()).resolves.toBe(false);
  });

  // Without a backend the path and the size decide. The first row passes by its path, since its 10
  // bytes are fewer than the 500 that fail under a neutral name. The other two rows share that
  // neutral name and differ in size alone.
  it.each<[string, number, boolean]>([
    ['/storage/DCIM/Flor.jpg', 10, true],
    ['/cache/IMG_0001.jpg', 500, false],
    ['/cache/IMG_0001.jpg', 2 * 1024 * 1024, true],
  ])('validates %s of %i bytes by the local guess: %s', async (path, size, plant) => {
    await expect(service.isFoodImage(new MemoryPhotoFile(path, filler(size)))).resolves.toBe(plant);
  });

  // Unlike the validation, an identification has no local substitute, so it has to fail.
  it('fails an identification with the Spanish no-internet text', async () => {
    const failure = await failureOf(service.analyzeFoodImage(leaf()));
    expect(failure.toString()).toBe(
      'Exception: Sin conexión a internet. Revisa tu red e inténtalo de nuevo.',
    );
  });
});

describe('GroqService against a scripted backend', () => {
  let server: ScriptedServer;
  let service: GroqService;
  // The AI requests' limits run on it; the reachability probe keeps the real one.
  let clock: FakeClock;

  beforeAll(async () => {
    server = await startScriptedServer();
    // The group's standing answer to the reachability probe. The one test that replaces it must
    // put it back.
    server.on('GET', '/api/health', (_request, response) =>
      sendJson(response, 200, { status: 'ok' }),
    );
    clock = new FakeClock();
    // Keeps the real limits for AI requests but measures them on the fake clock, so a timeout
    // takes no real time.
    const client = new HttpClient({ ...httpLimits.ai, clock });
    service = new GroqService({ ...groqServiceOptions(server.url), client });
  });

  /** Runs `call`, and once its request has reached `path`, lets `waitMs` pass on the clock. */
  async function whileWaiting<T>(path: string, waitMs: number, call: () => Promise<T>): Promise<T> {
    // Asked for before the call starts, so that a quick request is not missed.
    const arrived = server.arrival(path);
    const result = call();
    if (waitMs > 0) {
      // The clock may move only once the request is under way; time that passed before its limits
      // began would not count towards them.
      await arrived;
      clock.advance(waitMs);
    }
    return result;
  }

  afterAll(() => server.close());

  type Answer = (response: ServerResponse) => void;
  // Leaves the request open without a status, so that nothing but the client's own limit can end
  // it.
  const never: Answer = () => {};
  // Closes the socket without an answer, which has to read as a failed connection and not as a
  // timeout.
  const dropConnection: Answer = (response) => response.socket?.destroy();

  // Until the answer starts, an identification may take the connect, send and receive limits.
  const identifyWait =
    httpLimits.ai.connectTimeoutMs +
    httpLimits.aiIdentify.sendTimeoutMs +
    httpLimits.aiIdentify.receiveTimeoutMs;

  // The texts are the app's own: the message in the 400 body is not shown. A status other than
  // 200, or a body that is no JSON object, names the status, while an object without the flag or a
  // usable name counts as unreadable. Even a complete identification is refused under 202. Only
  // the two rows that must run into a limit give a waiting time.
  it.each<[string, Answer, string, number?]>([
    [
      '400',
      (r) => sendJson(r, 400, { message: 'La imagen debe ser JPEG, PNG o WebP.' }),
      'Solicitud inválida. Prueba con otra imagen.',
    ],
    [
      '401',
      (r) => sendJson(r, 401, { message: 'No autorizado' }),
      'La clave de API no es válida. Revisa tu configuración.',
    ],
    [
      '403',
      (r) => sendJson(r, 403, {}),
      'Acceso denegado. Revisa los permisos de tu clave de API.',
    ],
    [
      '429',
      (r) => sendJson(r, 429, { message: 'Demasiadas solicitudes.' }),
      'Límite de uso excedido. Espera un momento e inténtalo de nuevo.',
    ],
    [
      '502',
      (r) => sendJson(r, 502, { message: 'El servicio de IA respondió con un error.' }),
      'Error del servidor (502). Inténtalo más tarde.',
    ],
    [
      '500 with a text body',
      (r) => sendText(r, 500, 'Internal Server Error'),
      'Error del servidor (500). Inténtalo más tarde.',
    ],
    [
      '200 with a text body',
      (r) => sendText(r, 200, 'ok'),
      'La solicitud a la API falló con estado: 200',
    ],
    [
      '200 with a list',
      (r) => sendJson(r, 200, [FAKE_IDENTIFICATION]),
      'La solicitud a la API falló con estado: 200',
    ],
    [
      '202 with an identification',
      (r) => sendJson(r, 202, { success: true, ...FAKE_IDENTIFICATION }),
      'La solicitud a la API falló con estado: 202',
    ],
    [
      '200 with a blank name',
      (r) => sendJson(r, 200, { success: true, common_name: ' ' }),
      'No se pudo interpretar la respuesta JSON del AI',
    ],
    [
      '200 without "success"',
      (r) => sendJson(r, 200, FAKE_IDENTIFICATION),
      'No se pudo interpretar la respuesta JSON del AI',
    ],
    [
      'no answer at all',
      never,
      'Tiempo de respuesta agotado. El servidor tarda demasiado.',
      identifyWait,
    ],
    [
      'a body that stops',
      stallBody,
      'Tiempo de respuesta agotado. El servidor tarda demasiado.',
      identifyWait,
    ],
    [
      'a dropped connection',
      dropConnection,
      'Conexión fallida. Revisa tu internet e inténtalo de nuevo.',
    ],
  ])(
    'turns an identify answer of %s into its Spanish text',
    async (_, answer, message, waitMs = 0) => {
      // The server outlives the row, so every row installs its own answer before it calls.
      server.on('POST', '/api/ai/plant/identify', (_request, response) => answer(response));
      const failure = await failureOf(
        whileWaiting('/api/ai/plant/identify', waitMs, () => service.analyzeFoodImage(leaf())),
      );
      expect(failure).toBeInstanceOf(AiException);
      // This is the bare message; the "Exception: " prefix appears only in the error's text form.
      expect(failure.message).toBe(message);
    },
  );

  // What the device's scaler makes of the photo; the fake stands in for its codecs.
  const scaledCopy = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

  // The expected bodies are functions, evaluated inside the test. In the second row the type comes
  // from the file name, and the upper-case ending of ROSA.PNG still has to give image/png.
  it.each<[string, Uint8Array | null, () => { image_base64: string; mime_type: string }]>([
    [
      'its scaled JPEG copy',
      scaledCopy,
      () => ({ image_base64: Buffer.from(scaledCopy).toString('base64'), mime_type: 'image/jpeg' }),
    ],
    [
      'the whole file with the type its name suggests, when the device cannot decode it',
      null,
      () => ({ image_base64: Buffer.from(leafPng()).toString('base64'), mime_type: 'image/png' }),
    ],
  ])('sends in Base64 %s', async (_case, scaled, expected) => {
    const photoScaler = new FakePhotoScaler();
    // Null stands for a photo the device cannot decode, which must lead to sending the file
    // unchanged.
    photoScaler.answer = scaled;
    const scaling = new GroqService({ ...groqServiceOptions(server.url), photoScaler });
    server.on('POST', '/api/ai/plant/identify', (_request, response) =>
      sendJson(response, 200, { success: true, common_name: 'Rosa', id: 'r-1' }),
    );
    const arrived = server.arrival('/api/ai/plant/identify');
    await expect(
      scaling.analyzeFoodImage(new MemoryPhotoFile('/fotos/ROSA.PNG', leafPng())),
    ).resolves.toEqual({ common_name: 'Rosa', id: 'r-1' });
    const request = await arrived;
    expect(request.body).toEqual(expected());
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // The scaler is given the complete file exactly once in both cases, even when it has nothing
    // to return.
    expect(photoScaler.asked).toEqual([{ bytes: leafPng(), scaling: uploadScaling }]);
  });

  it('scales a photo once for its validation and identification, and anew for the next', async () => {
    const photoScaler = new FakePhotoScaler();
    photoScaler.answer = scaledCopy;
    const scaling = new GroqService({ ...groqServiceOptions(server.url), photoScaler });
    server.on('POST', '/api/ai/plant/validate', (_request, response) =>
      sendJson(response, 200, { success: true, is_plant: true }),
    );
    server.on('POST', '/api/ai/plant/identify', (_request, response) =>
      sendJson(response, 200, { success: true, common_name: 'Rosa' }),
    );
    const file = leaf();
    // The server's list still holds the requests of earlier tests, so this test looks only at what
    // is added after this point.
    const sentBefore = server.requests.length;

    await expect(scaling.isFoodImage(file)).resolves.toBe(true);
    await scaling.analyzeFoodImage(file);
    // The validation's scaled copy serves the identification as well. The digest depends on that,
    // because it has to name the very bytes that the backend received.
    expect(photoScaler.asked).toHaveLength(1);
    await scaling.analyzeFoodImage(file);
    // The copy was used up by the first identification, so the same file is scaled again although
    // nothing about it has changed.
    expect(photoScaler.asked).toHaveLength(2);

    const photoBodies = server.requests
      .slice(sentBefore)
      .filter((request) => request.path.startsWith('/api/ai/plant/'))
      .map((request) => [request.path, request.body]);
    const copy = {
      image_base64: Buffer.from(scaledCopy).toString('base64'),
      mime_type: 'image/jpeg',
    };
    // The identification right after the check names the copy the backend keeps; the next
    // one, with no check before it, carries the photo.
    const image_sha256 = createHash('sha256').update(scaledCopy).digest('hex');
    expect(photoBodies).toEqual([
      ['/api/ai/plant/validate', copy],
      ['/api/ai/plant/identify', { image_sha256 }],
      ['/api/ai/plant/identify', copy],
    ]);
  });

  // This size and the next lie on either side of the local guess under the same neutral name: 500
  // bytes count as no plant, 2048 as one. The outcome thus shows whether the guess was used.
  const small = () => new MemoryPhotoFile('/cache/IMG_0001.jpg', filler(500));
  const photo = () => new MemoryPhotoFile('/cache/IMG_0001.jpg', filler(2048));

  // The sum of the limits for connecting, sending and receiving. Advancing by all three passes the
  // deadline whichever phase the request is in.
  const validateWait =
    httpLimits.ai.connectTimeoutMs +
    httpLimits.ai.sendTimeoutMs +
    httpLimits.aiValidate.receiveTimeoutMs;

  // With status 200 only a literal false in is_plant rejects the photo; a missing or textual value
  // lets it through. Any other status, or silence, leaves the decision to the size. File and
  // answer are set against each other: under 202 the small file fails although the body says true,
  // and the larger one passes although it says false.
  it.each<[string, Answer, () => MemoryPhotoFile, boolean, number?]>([
    ['is_plant true', (r) => sendJson(r, 200, { success: true, is_plant: true }), small, true],
    ['is_plant false', (r) => sendJson(r, 200, { success: true, is_plant: false }), photo, false],
    ['success without is_plant', (r) => sendJson(r, 200, { success: true }), small, true],
    [
      'is_plant as text',
      (r) => sendJson(r, 200, { success: true, is_plant: 'false' }),
      small,
      true,
    ],
    ['success false', (r) => sendJson(r, 200, { success: false }), small, true],
    ['a text body', (r) => sendText(r, 200, 'sí'), small, true],
    ['202 for a small file', (r) => sendJson(r, 202, { is_plant: true }), small, false],
    ['202 for a photo-sized file', (r) => sendJson(r, 202, { is_plant: false }), photo, true],
    ['500 for a small file', (r) => sendJson(r, 500, {}), small, false],
    ['429 for a photo-sized file', (r) => sendJson(r, 429, {}), photo, true],
    ['no answer for a small file', never, small, false, validateWait],
    ['no answer for a photo-sized file', never, photo, true, validateWait],
  ])('validates with %s', async (_, answer, file, plant, waitMs = 0) => {
    server.on('POST', '/api/ai/plant/validate', (_request, response) => answer(response));
    await expect(
      whileWaiting('/api/ai/plant/validate', waitMs, () => service.isFoodImage(file())),
    ).resolves.toBe(plant);
  });

  // The first file is a single byte over the limit, and null contents stand for a file that has
  // disappeared.
  it.each<[string, MemoryPhotoFile]>([
    ['larger than 10 MiB', new MemoryPhotoFile('/fotos/flor.jpg', filler(10 * 1024 * 1024 + 1))],
    ['gone', new MemoryPhotoFile('/fotos/flor.jpg', null)],
  ])('refuses a photo %s without sending it', async (_, file) => {
    // The server would accept the photo, so a false result can only have been decided on the
    // device.
    server.on('POST', '/api/ai/plant/validate', (_request, response) =>
      sendJson(response, 200, { success: true, is_plant: true }),
    );
    // Other tests have used this path before, so the count is compared with its value before the
    // call and not with zero.
    const sent = server.requests.filter((r) => r.path === '/api/ai/plant/validate').length;
    await expect(service.isFoodImage(file)).resolves.toBe(false);
    expect(server.requests.filter((r) => r.path === '/api/ai/plant/validate')).toHaveLength(sent);
  });

  it.each([
    [
      'validation',
      '/api/ai/plant/validate',
      (signal: AbortSignal) => service.isFoodImage(leaf(), signal),
    ],
    [
      'identification',
      '/api/ai/plant/identify',
      (signal: AbortSignal) => service.analyzeFoodImage(leaf(), signal),
    ],
  ])('ends the %s request itself when its signal is aborted', async (_case, path, call) => {
    // The handler sends no answer and settles the promise when the connection closes, so the test
    // ends only if the abort reaches the network.
    const closed = new Promise<void>((resolve) =>
      server.on('POST', path, (_request, response) => response.on('close', () => resolve())),
    );
    const arrived = server.arrival(path);
    const controller = new AbortController();
    // The handler for a rejection is attached at once, so an abort cannot surface as an unhandled
    // rejection. How the call itself ends is left open.
    const asked = call(controller.signal).catch(() => undefined);
    // Aborting before the arrival could stop the call with no request on the wire, and `closed`
    // would then never settle.
    await arrived;

    controller.abort();

    // The backend sees the connection go: nothing is left waiting for its answer.
    await closed;
    await asked;
  });

  it('lets a photo that cannot be read fail the identification with its own error', async () => {
    const failure = await failureOf(
      service.analyzeFoodImage(new MemoryPhotoFile('/fotos/flor.jpg', null)),
    );
    // A file error is not turned into one of the AI texts; it comes through unwrapped and names
    // the path. The validation answers false for the same missing file.
    expect(failure).not.toBeInstanceOf(AiException);
    expect(failure.message).toContain('/fotos/flor.jpg');
  });

  it('counts a backend that answers its health check with an error as reachable', async () => {
    // Any HTTP answer proves that the backend can be reached, so even a 503 counts, unlike the
    // refused connection tested earlier.
    server.on('GET', '/api/health', (_request, response) =>
      sendJson(response, 503, { message: 'La base de datos no responde.' }),
    );
    // The healthy answer is restored even when the expectation fails; otherwise the tests after
    // this one would inherit the 503.
    try {
      await expect(service._checkNetworkConnectivity()).resolves.toBe(true);
    } finally {
      server.on('GET', '/api/health', (_request, response) =>
        sendJson(response, 200, { status: 'ok' }),
      );
    }
  });

  it('sends the session token when there is one', async () => {
    // A separate service with its own session, so the one shared by the group stays without a
    // token.
    const signedIn = new GroqService({
      ...groqServiceOptions(server.url),
      session: {
        authHeaders: () =>
          Promise.resolve({
            'Content-Type': 'application/json',
            Accept: 'application/json',
            Authorization: 'Bearer s3ss10n',
          }),
      },
    });
    server.on('POST', '/api/ai/chat', (_request, response) =>
      sendJson(response, 200, { choices: [{ message: { content: 'Hola' } }] }),
    );
    const arrived = server.arrival('/api/ai/chat');
    await signedIn.sendChat([{ role: 'user', content: 'Hola' }]);
    // The token is checked as the server received it, which shows that the session's headers are
    // really used for the request.
    expect((await arrived).headers.authorization).toBe('Bearer s3ss10n');
  });
});
