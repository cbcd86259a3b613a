/*
 * Exercises the two photo routes end to end: a test server takes the request, prepares the photo,
 * asks the fake upstream and turns its reply into the answer. Tests script replies with enqueue,
 * then check the response and what the fake recorded; sentImage decodes the photo the model got.
 * Further groups cover refusals made before the model is asked, the time shared by two tries, and
 * RecentPreparations, which lets an identification reuse a photo its sender has just checked.
 * Groups that replace the clock or the store start their own server, but the fake stays shared.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  FAKE_IDENTIFICATION,
  startFakeUpstream,
  type FakeReply,
  type FakeUpstream,
} from '@verdalia/test-support/fake_upstream';
import type { PreparedImage } from '../../src/ai/image_preparation.js';
import { RecentPreparations } from '../../src/ai/recent_preparations.js';
import { startAiTestServer, TEST_ACCOUNT_HEADER, type AiTestServer } from './ai_test_server.js';
import {
  base64,
  bilevelPng,
  sidewaysPhoneJpeg,
  solidImage,
} from '@verdalia/test-support/test_images';

const VALIDATE = '/api/ai/plant/validate';
const IDENTIFY = '/api/ai/plant/identify';

let fake: FakeUpstream;
let server: AiTestServer;
let photo: { image_base64: string; mime_type: string };

const ENV = { AI_MODEL: 'chat-model', AI_VISION_MODEL: 'vision-model' };

beforeAll(async () => {
  fake = await startFakeUpstream();
  server = await startAiTestServer({ ...ENV, AI_BASE_URL: fake.url });
  // Small and without metadata, this JPEG is sent on byte for byte, which the body-form cases
  // below rely on when they compare it with what the model got.
  photo = { image_base64: base64(await solidImage(640, 480)), mime_type: 'image/jpeg' };
});

// Tests count the recorded requests from 0 and may leave queued replies behind, so the fake has to
// start afresh for the next one.
afterEach(() => fake.reset());

afterAll(async () => {
  await server.close();
  await fake.close();
});

/** The image the vision model received in the n-th completion request. */
function sentImage(n = 0): Buffer {
  const messages = fake.completions()[n]?.messages as {
    content: { type: string; image_url?: { url: string } }[];
  }[];
  // If the first message has no image part, the URL becomes an empty text and the pattern below
  // reports it.
  const url = messages[0]?.content.find((part) => part.type === 'image_url')?.image_url?.url ?? '';
  expect(url).toMatch(/^data:image\/jpeg;base64,/);
  return Buffer.from(url.split(',')[1] ?? '', 'base64');
}

describe('POST /api/ai/plant/validate', () => {
  it.each([
    { reply: '{"is_plant": true}', isPlant: true },
    { reply: '{"is_plant": false}', isPlant: false },
    { reply: '```json\n{"is_plant": false}\n```', isPlant: false },
    { reply: 'Claro, aquí está: {"is_plant": "sí"}', isPlant: true },
  ])('answers is_plant $isPlant for the model reply $reply', async ({ reply, isPlant }) => {
    fake.enqueue({ content: reply });
    const response = await server.post(VALIDATE, photo);
    expect(response).toMatchObject({ status: 200, body: { success: true, is_plant: isPlant } });
  });

  it('asks the vision model for JSON about the upright, stripped photo', async () => {
    const response = await server.post(VALIDATE, {
      image_base64: base64(await sidewaysPhoneJpeg(3000, 1500)),
      // Phones name HEIC files .jpg; the declared type does not matter.
      mime_type: 'image/png',
    });
    expect(response.status).toBe(200);

    const [request] = fake.completions();
    expect(request).toMatchObject({
      model: 'vision-model',
      response_format: { type: 'json_object' },
    });
    const meta = await sharp(sentImage()).metadata();
    expect([meta.width, meta.height, meta.exif]).toEqual([512, 1024, undefined]);
  });

  it('asks once more when the first reply says neither yes nor no', async () => {
    fake.enqueue({ content: 'No estoy seguro.' }, { content: '{"is_plant": true}' });
    const response = await server.post(VALIDATE, photo);
    expect(response.body).toEqual({ success: true, is_plant: true });
    expect(fake.completions()).toHaveLength(2);
  });
});

describe('a photo checked and then identified', () => {
  /** Notes who each preparation was for. */
  class RecordedPreparations extends RecentPreparations {
    readonly preparedFor: string[] = [];

    override prepare(sender: string, image: Buffer, prepare: () => Promise<PreparedImage>) {
      // The sender is noted inside the callback, which the store runs when it has nothing kept to
      // hand back, so a reused preparation adds no entry.
      return super.prepare(sender, image, () => {
        this.preparedFor.push(sender);
        return prepare();
      });
    }
  }

  it('is prepared once for the one who sent it, and again for anyone else', async () => {
    const recent = new RecordedPreparations({
      capacity: 8,
      keepMs: 60_000,
      maxBytes: 1024 * 1024,
      now: () => new Date(),
    });
    const own = await startAiTestServer({ ...ENV, AI_BASE_URL: fake.url }, { recent });
    try {
      const sideways = {
        image_base64: base64(await sidewaysPhoneJpeg(1200, 900)),
        mime_type: 'image/jpeg',
      };
      const first = { [TEST_ACCOUNT_HEADER]: '1' };
      // Five requests, three preparations: each identification follows a check by the same sender
      // and reuses its result. Account 2 sends the same bytes as account 1 and still gets a
      // preparation of its own; requests without the header are filed under their address.
      for (const [path, headers] of [
        [VALIDATE, first],
        [IDENTIFY, first],
        [VALIDATE, { [TEST_ACCOUNT_HEADER]: '2' }],
        [VALIDATE, {}],
        [IDENTIFY, {}],
      ] as const) {
        expect((await own.post(path, sideways, headers)).status).toBe(200);
      }
      expect(recent.preparedFor).toEqual(['account 1', 'account 2', 'address 127.0.0.1']);
      // The identification got the photo as the check did: upright and without its metadata.
      expect(sentImage(1).equals(sentImage(0))).toBe(true);
      expect((await sharp(sentImage(1)).metadata()).exif).toBeUndefined();
    } finally {
      await own.close();
    }
  });
});

describe('POST /api/ai/plant/identify', () => {
  it('returns every field of the identification', async () => {
    const response = await server.post(IDENTIFY, photo);
    // The route reports success in place of is_plant, so that member is taken out before
    // comparing.
    const { is_plant: _isPlant, ...fields } = FAKE_IDENTIFICATION;
    expect(response).toEqual(
      expect.objectContaining({ status: 200, body: { success: true, ...fields } }),
    );
    expect(fake.completions()[0]).toMatchObject({ model: 'vision-model' });
  });

  it('turns the words a model uses into the ones the app files records under', async () => {
    // The members are off in different ways: one text with | between its items, a plain text for a
    // list of one, an empty item that is dropped, a number that becomes '3', a percentage. Family,
    // description and notes are missing and come back as empty texts, candidates as an empty list.
    fake.enqueue({
      content: JSON.stringify({
        common_name: '  Lavanda ',
        scientific_name: 'Lavandula angustifolia',
        also_known_as: 'Espliego | Alhucema',
        plant_part: 'Flowers',
        benefits: ['Aroma relajante', '', 3],
        uses: 'Aromaterapia',
        care: { light: 'Sol pleno', water: 'Poco riego', care_level: 'EASY' },
        toxicity: { pets: 'Sí, en grandes cantidades', humans: 'no' },
        confidence: '92%',
      }),
    });
    const { status, body } = await server.post(IDENTIFY, photo);
    expect(status).toBe(200);
    expect(body).toEqual({
      success: true,
      common_name: 'Lavanda',
      scientific_name: 'Lavandula angustifolia',
      also_known_as: ['Espliego', 'Alhucema'],
      plant_part: 'flor',
      family: '',
      description: '',
      benefits: ['Aroma relajante', '3'],
      uses: ['Aromaterapia'],
      care: { light: 'Sol pleno', water: 'Poco riego', care_level: 'fácil' },
      toxicity: { pets: true, humans: false, notes: '' },
      confidence: 0.92,
      candidates: [],
    });
  });

  it.each<{ name: string; first: FakeReply }>([
    { name: 'prose without JSON', first: { content: 'Parece una monstera.' } },
    { name: 'a blank common_name', first: { content: '{"is_plant": true, "common_name": " "}' } },
    { name: 'an unclosed object', first: { content: '{"common_name": "Monstera"' } },
  ])('asks once more after $name and answers the second reply', async ({ first }) => {
    // A single reply is queued, so the second request gets the fake's standard identification,
    // whose name the response must carry.
    fake.enqueue(first);
    const response = await server.post(IDENTIFY, photo);
    expect(response.status).toBe(200);
    expect(response.body.common_name).toBe(FAKE_IDENTIFICATION.common_name);
    expect(fake.completions()).toHaveLength(2);
  });

  it('gives up with 502 after two unusable replies', async () => {
    // The third reply is there to stay unused: two tries are the limit, as the count of requests
    // below confirms.
    fake.enqueue(
      { content: 'no sé' },
      { content: '{"common_name": ""}' },
      { content: 'never asked' },
    );
    const response = await server.post(IDENTIFY, photo);
    expect(response.status).toBe(502);
    expect(response.body.message).toEqual(expect.any(String));
    expect(fake.completions()).toHaveLength(2);
    expect(server.logs.at(-1)?.msg).toContain('AI_VISION_MODEL');
  });

  it('answers success false with a Spanish message for a photo without a plant', async () => {
    fake.notAPlantNext();
    const response = await server.post(IDENTIFY, photo);
    // Finding no plant is a valid result, so it comes as a 200 with success false and not as an
    // error status.
    expect(response.status).toBe(200);
    expect(response.body).toEqual({
      success: false,
      message: expect.stringMatching(/planta/) as unknown,
    });
  });
});

describe.each([VALIDATE, IDENTIFY])('photo checks of %s', (path) => {
  it.each([
    {
      name: 'bytes that are no image',
      body: () => ({
        image_base64: base64(Buffer.from('%PDF-1.7 not a photo')),
        mime_type: 'image/jpeg',
      }),
      status: 400,
    },
    { name: 'text that is not Base64', body: () => ({ image_base64: '###' }), status: 400 },
    { name: 'malformed JSON', body: () => '{"image_base64": ', status: 400 },
    { name: 'no image_base64', body: () => ({ mime_type: 'image/jpeg' }), status: 422 },
    { name: 'a number for image_base64', body: () => ({ image_base64: 12 }), status: 422 },
    {
      name: 'more than 10 MiB of image',
      // The bytes open like a JPEG, so their kind is not the reason for the refusal. 10,485,761
      // bytes make 13,981,016 Base64 characters, still under the body limit of 14 MiB
      // (14,680,064), so the image limit is the one that answers.
      body: () => {
        const bytes = Buffer.alloc(10 * 1024 * 1024 + 1);
        bytes.set([0xff, 0xd8, 0xff]);
        return { image_base64: base64(bytes) };
      },
      status: 413,
    },
    {
      name: 'a body over 14 MiB',
      body: () => ({ image_base64: 'A'.repeat(15 * 1024 * 1024) }),
      status: 413,
    },
  ])(
    'answers $status with a message for $name, asking nothing upstream',
    async ({ body, status }) => {
      const response = await server.post(path, body());
      expect(response.status).toBe(status);
      expect(response.body.message).toEqual(expect.any(String));
      expect(fake.completions()).toHaveLength(0);
    },
  );

  // The photo's text is cut out of the body's bytes rather than parsed; whatever the body's
  // form, the photo the model gets must be the one JSON.parse reads in it.
  it.each([
    {
      name: 'its slashes escaped',
      // JSON allows a backslash before a slash, and Base64 text may contain slashes, so the
      // escapes must be undone before decoding.
      body: (text: string) => `{"image_base64":"${text.replaceAll('/', '\\/')}"}`,
    },
    {
      name: 'blanks around the colon',
      body: (text: string) => `{ "image_base64" :\n "${text}" , "mime_type": "image/jpeg" }`,
    },
    {
      name: 'another photo in an earlier member of the same name',
      // Where a name is repeated, JSON.parse keeps the last member.
      body: (text: string, other: string) => `{"image_base64":"${other}","image_base64":"${text}"}`,
    },
    {
      name: 'another photo in a nested member, and its own name written with an escape',
      body: (text: string, other: string) =>
        `{"meta":{"image_base64":"${other}"},"image\\u005fbase64":"${text}"}`,
    },
  ])('reads the photo of a body with $name as JSON does', async ({ body }) => {
    // The other photo is a valid one, so picking it by mistake would still give 200; the
    // comparison of bytes below is what would show it.
    const other = base64(await solidImage(320, 240));
    const sent = Buffer.from(photo.image_base64, 'base64');
    // The identification also holds is_plant, so this one reply serves both routes.
    fake.enqueue({ content: JSON.stringify(FAKE_IDENTIFICATION) });
    const response = await server.post(path, body(photo.image_base64, other));
    expect(response.status).toBe(200);
    expect(sentImage().equals(sent)).toBe(true);
  });

  it('refuses a photo whose text holds a line break as it is, which JSON does not allow', async () => {
    const text = photo.image_base64;
    // The body is written by hand because JSON.stringify would escape the line break.
    // decodeImageBase64 accepts wrapped lines, so the refusal has to come from reading the JSON.
    const response = await server.post(
      path,
      `{"image_base64":"${text.slice(0, 8)}\n${text.slice(8)}"}`,
    );
    expect(response.status).toBe(400);
    expect(fake.completions()).toHaveLength(0);
  });

  // 16,384 × 16,384 and beyond pass sharp's own default pixel limit, which would refuse even
  // to read the header; the answer must still be the size, not a damaged file.
  it.each([
    [16_000, 16_000],
    [16_384, 16_384],
    [30_000, 20_000],
  ])(
    'refuses a small file that declares %i × %i pixels with 413, naming the limit',
    async (width, height) => {
      // The file is small in bytes, so the 413 comes from the declared size. 16,000 × 16,000 is
      // 256 million pixels, within sharp's default limit of 268,402,689, and the other two sizes
      // are above it; the answer must be the same on both sides of that limit.
      const response = await server.post(path, { image_base64: base64(bilevelPng(width, height)) });
      expect(response.status).toBe(413);
      expect(response.body.message).toBe(
        `La imagen mide ${width} × ${height} píxeles; el máximo es de 50 megapíxeles.`,
      );
      expect(fake.completions()).toHaveLength(0);
    },
  );
});

describe('the time limit shared by both tries', () => {
  // Time stands still until the model has been asked once, then jumps ahead by `jumpMs`.
  let jumpMs = 0;
  let timed: AiTestServer;
  const start = Date.now();

  beforeAll(async () => {
    // The clock depends on the recorded requests, so resetting the fake after a test also sets the
    // time back to the start. The jump comes once the first request is recorded, which charges it
    // to the first try.
    timed = await startAiTestServer(
      {
        AI_BASE_URL: fake.url,
        AI_VALIDATE_TIMEOUT_MS: '12000',
        AI_IDENTIFY_TIMEOUT_MS: '40000',
      },
      { now: () => new Date(start + (fake.completions().length > 0 ? jumpMs : 0)) },
    );
  });
  afterAll(() => timed.close());

  // The second try gets what the first has left over. After 12,000 of 12,000 ms nothing remains,
  // so 504 follows without another request; after 11,000 ms one second remains, and the fake's
  // standard reply gives 200.
  it.each([
    { path: VALIDATE, first: 'No estoy seguro.', jump: 12_000, status: 504, asked: 1 },
    { path: VALIDATE, first: 'No estoy seguro.', jump: 11_000, status: 200, asked: 2 },
    { path: IDENTIFY, first: 'Parece una monstera.', jump: 40_000, status: 504, asked: 1 },
    { path: IDENTIFY, first: 'Parece una monstera.', jump: 39_000, status: 200, asked: 2 },
  ])(
    '$path after an unusable reply and $jump ms: $status, $asked request(s) upstream',
    async ({ path, first, jump, status, asked }) => {
      jumpMs = jump;
      fake.enqueue({ content: first });
      const response = await timed.post(path, photo);
      expect(response.status).toBe(status);
      expect(fake.completions()).toHaveLength(asked);
    },
  );
});

describe('an identification that names the checked photo by its SHA-256', () => {
  const KEEP_MS = 60_000;
  // The store's now reads this variable at the moment it is called, so a test moves time by
  // assigning to it. checkAt has to run first, because it gives the first value.
  let clock: number;
  let own: AiTestServer;
  let bytes: Buffer;
  let sha256: string;

  beforeAll(async () => {
    own = await startAiTestServer(
      { ...ENV, AI_BASE_URL: fake.url },
      {
        recent: new RecentPreparations({
          capacity: 8,
          keepMs: KEEP_MS,
          maxBytes: 1024 * 1024,
          now: () => new Date(clock),
        }),
      },
    );
    bytes = await sidewaysPhoneJpeg(1200, 900);
    // The digest is taken over the photo's own bytes, before Base64 and before any preparation.
    sha256 = createHash('sha256').update(bytes).digest('hex');
  });

  afterAll(() => own.close());

  // Each case checks a photo of its own moment, so none finds a preparation of another.
  let moment = 0;
  async function checkAt(headers: Record<string, string>): Promise<void> {
    // Ten minutes per case, while a case moves the clock on by one minute at most. clock is set
    // from moment again, so what a case added to it does not carry over.
    moment += 10 * KEEP_MS;
    clock = moment;
    const checked = await own.post(VALIDATE, { image_base64: base64(bytes) }, headers);
    expect(checked.status).toBe(200);
  }

  it('answers from the photo the same sender checked, as it answers with the photo', async () => {
    const sender = { [TEST_ACCOUNT_HEADER]: '7' };
    await checkAt(sender);
    // One millisecond before the end the preparation is still there; at exactly 60,000 ms it is
    // gone, as a case below expects.
    clock += KEEP_MS - 1;
    const byDigest = await own.post(IDENTIFY, { image_sha256: sha256 }, sender);
    const byPhoto = await own.post(IDENTIFY, { image_base64: base64(bytes) }, sender);
    expect(byDigest.status).toBe(200);
    expect(byDigest.body).toEqual(byPhoto.body);
    expect(byDigest.body).toMatchObject({ success: true, common_name: expect.any(String) });
    // The model saw the upright, stripped photo the check prepared, as the photo itself gives.
    expect(sentImage(1).equals(sentImage(0))).toBe(true);
    // Of the recorded requests, 0 is the check, 1 the identification by digest and 2 the one by
    // photo.
    expect(sentImage(2).equals(sentImage(0))).toBe(true);
  });

  // The four cases get the same code. The digest made of 'ab' has the right length and form, so it
  // is refused because nothing is kept under it and not for its shape.
  it.each<{ name: string; identifyAs: Record<string, string>; laterMs: number; digest?: string }>([
    { name: 'another account', identifyAs: { [TEST_ACCOUNT_HEADER]: '8' }, laterMs: 0 },
    { name: 'the address without its account', identifyAs: {}, laterMs: 0 },
    {
      name: 'the same sender after the minute',
      identifyAs: { [TEST_ACCOUNT_HEADER]: '7' },
      laterMs: KEEP_MS,
    },
    {
      name: 'a photo never checked',
      identifyAs: { [TEST_ACCOUNT_HEADER]: '7' },
      laterMs: 0,
      digest: 'ab'.repeat(32),
    },
  ])(
    'answers 409 photo_needed for $name, asking nothing upstream',
    async ({ identifyAs, laterMs, digest }) => {
      await checkAt({ [TEST_ACCOUNT_HEADER]: '7' });
      // Forgets the check's own request, so the count of 0 below is about the identification
      // alone.
      fake.reset();
      clock += laterMs;
      const response = await own.post(IDENTIFY, { image_sha256: digest ?? sha256 }, identifyAs);
      expect(response.status).toBe(409);
      expect(response.body).toEqual({ code: 'photo_needed', message: expect.any(String) });
      expect(fake.completions()).toHaveLength(0);
      // The same request with the photo then answers.
      const again = await own.post(IDENTIFY, { image_base64: base64(bytes) }, identifyAs);
      expect(again.status).toBe(200);
    },
  );

  // The digests are functions because sha256 is filled in by beforeAll, after this table has been
  // built.
  it.each([
    { name: 'upper-case hex', image_sha256: () => sha256.toUpperCase() },
    { name: 'too short', image_sha256: () => sha256.slice(1) },
    {
      name: 'Base64 of the digest',
      image_sha256: () => Buffer.from(sha256, 'hex').toString('base64'),
    },
    { name: 'not hex', image_sha256: () => 'z'.repeat(64) },
    { name: 'a number', image_sha256: () => 12 },
  ])('answers 422 naming image_sha256 for a digest that is $name', async ({ image_sha256 }) => {
    // The photo is checked under the same sender who then asks, so its digest in upper case is
    // refused for its form, with 422, and not with 409 for want of a kept photo.
    await checkAt({});
    fake.reset();
    const response = await own.post(IDENTIFY, { image_sha256: image_sha256() });
    expect(response.status).toBe(422);
    expect(response.body).toMatchObject({
      message: expect.any(String),
      errors: { image_sha256: [expect.any(String)] },
    });
    expect(fake.completions()).toHaveLength(0);
  });
});
