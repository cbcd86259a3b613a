import { availableParallelism } from 'node:os';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { apiPaths } from '@verdalia/contract/api_paths';
import type { ChatAnswer } from '@verdalia/contract/chat_bodies';
import {
  digestBody,
  photoBody,
  type NotAPlantAnswer,
  type ValidateAnswer,
} from '@verdalia/contract/plant_bodies';
import type { IdentifiedAnswer } from '@verdalia/contract/plant_identification';
import { errorCodes } from '@verdalia/contract/error_answer';
import type { Clock } from '../clock.js';
import { ConcurrencyGate } from '../http/concurrency_gate.js';
import { HttpError } from '../http/http_error.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import type { AiConfig } from './ai_config.js';
import { AiUpstream, UpstreamError } from './ai_upstream.js';
import { ChatService } from './chat_service.js';
import { decodeImageBase64 } from './image_preparation.js';
import { readPhotoBodies, type PhotoText } from './photo_body.js';
import { PlantIdentificationService } from './plant_identification_service.js';
import { RecentPreparations } from './recent_preparations.js';

const PHOTO_NEEDED_MESSAGE =
  'El servidor ya no tiene la foto comprobada. Envía la foto de nuevo en "image_base64".';

export interface AiRoutesOptions {
  config: AiConfig;
  limiter: Pick<RateLimiter, 'consume' | 'hit'>;
  resolveAccount(request: FastifyRequest): Promise<number | null>;
  now: Clock;
  upstream?: Pick<AiUpstream, 'chat' | 'vision'>;
  recent?: RecentPreparations;
}

// 10 MiB of image is 13.4 MiB of Base64, plus the JSON around it.
const PHOTO_BODY_LIMIT = 14 * 1024 * 1024;
const CHAT_BODY_LIMIT = 1024 * 1024;

// Decoding a photo keeps a core busy for tens of milliseconds: one per core, a short queue
// behind them, and a burst beyond that is told to come back instead of piling up in memory.
const PREPARATION_QUEUE_PER_LANE = 4;
const PREPARATION_MAX_WAIT_MS = 3_000;

// The app identifies a photo right after checking it; a scaled photo prepared is some 200 KiB.
const RECENT_PHOTOS = 32;
const RECENT_PHOTO_KEEP_MS = 60_000;
const RECENT_PHOTO_MAX_BYTES = 1024 * 1024;

const NOT_A_PLANT_MESSAGE =
  'No encontramos ninguna planta en la foto. Toma una foto de una planta, hoja, flor o fruto.';

export const aiRoutes: FastifyPluginAsync<AiRoutesOptions> = (fastify, options) => {
  const { config, limiter, now } = options;
  const upstream = options.upstream ?? new AiUpstream(config);
  const lanes = availableParallelism();
  const plants = new PlantIdentificationService({
    upstream,
    config,
    now,
    preparation: new ConcurrencyGate({
      lanes,
      queue: lanes * PREPARATION_QUEUE_PER_LANE,
      maxWaitMs: PREPARATION_MAX_WAIT_MS,
      busy: serverBusy,
    }),
    recent:
      options.recent ??
      new RecentPreparations({
        capacity: RECENT_PHOTOS,
        keepMs: RECENT_PHOTO_KEEP_MS,
        maxBytes: RECENT_PHOTO_MAX_BYTES,
        now,
      }),
  });
  const chats = new ChatService({ upstream, config, limiter });
  const accounts = new WeakMap<FastifyRequest, number | null>();
  const senderOf = (request: FastifyRequest): string => {
    const account = accounts.get(request) ?? null;
    return account === null ? `address ${request.ip}` : `account ${String(account)}`;
  };

  // Before the body is read, so that a flood of 14 MiB photos is refused cheaply.
  fastify.addHook('onRequest', async (request) => {
    const { perAddress, perAccount, windowSeconds } = config.rateLimit;
    await limiter.consume(`ai:ip:${request.ip}`, perAddress, windowSeconds);
    const account = await options.resolveAccount(request);
    accounts.set(request, account);
    if (account !== null) {
      await limiter.consume(`ai:acct:${account}`, perAccount, windowSeconds);
    }
  });

  fastify.addHook('onError', async (request, _reply, error) => {
    if (error instanceof UpstreamError) {
      request.log.warn(
        { upstreamStatus: error.status, detail: error.detail },
        `AI upstream failed (${error.detail}); check ${error.check}`,
      );
    }
  });

  // The photo routes in a plugin of their own, with the parser that keeps the photo's text
  // out of the parse; the chat's bodies are parsed as every other.
  void fastify.register((photoRoutes, _options, done) => {
    const photoText = readPhotoBodies(photoRoutes);

    photoRoutes.post(
      apiPaths.ai.plantValidate,
      { bodyLimit: PHOTO_BODY_LIMIT },
      async (request) => {
        const isPlant = await plants.isPlant(readPhoto(request, photoText), senderOf(request));
        return { success: true, is_plant: isPlant } satisfies ValidateAnswer;
      },
    );

    photoRoutes.post(
      apiPaths.ai.plantIdentify,
      { bodyLimit: PHOTO_BODY_LIMIT },
      async (request) => {
        const photo = readIdentifyPhoto(request, photoText);
        const outcome = Buffer.isBuffer(photo)
          ? await plants.identify(photo, senderOf(request))
          : await plants.identifyKept(photo.sha256, senderOf(request));
        if (outcome === null) {
          // 409 with its own code: the app sends the same request again with the photo.
          throw new HttpError(409, PHOTO_NEEDED_MESSAGE, { code: errorCodes.photoNeeded });
        }
        if (outcome.kind === 'not_plant') {
          return { success: false, message: NOT_A_PLANT_MESSAGE } satisfies NotAPlantAnswer;
        }
        return { success: true, ...outcome.plant } satisfies IdentifiedAnswer;
      },
    );
    done();
  });

  fastify.post(apiPaths.ai.chat, { bodyLimit: CHAT_BODY_LIMIT }, async (request) => {
    const content = await chats.reply(request.body, {
      address: request.ip,
      account: accounts.get(request) ?? null,
    });
    return { choices: [{ message: { role: 'assistant', content } }] } satisfies ChatAnswer;
  });

  return Promise.resolve();
};

/** The photo of a photo route's body, its text from the parser when it kept it apart. */
function readPhoto(
  request: FastifyRequest,
  photoText: (request: FastifyRequest) => PhotoText | null,
): Buffer {
  const parsed = photoBody.safeParse(request.body);
  if (!parsed.success) throw invalidRequest(parsed.error);
  const kept = photoText(request);
  return kept === null
    ? decodeImageBase64(parsed.data.image_base64)
    : decodeImageBase64(kept.text, kept.room);
}

/** The photo itself when it is sent (as older apps always do), else the digest it is named by. */
function readIdentifyPhoto(
  request: FastifyRequest,
  photoText: (request: FastifyRequest) => PhotoText | null,
): Buffer | { sha256: string } {
  const { body } = request;
  const byDigest =
    typeof body === 'object' &&
    body !== null &&
    !('image_base64' in body) &&
    'image_sha256' in body;
  if (!byDigest) return readPhoto(request, photoText);
  const parsed = digestBody.safeParse(body);
  if (!parsed.success) throw invalidRequest(parsed.error);
  return { sha256: parsed.data.image_sha256 };
}

function invalidRequest(error: z.ZodError): HttpError {
  return new HttpError(422, 'La solicitud no es válida.', {
    errors: z.flattenError(error).fieldErrors,
  });
}

function serverBusy(): HttpError {
  const error = new HttpError(
    503,
    'El servidor está preparando muchas fotos a la vez. Inténtalo de nuevo en unos segundos.',
  );
  error.retryAfterSeconds = 2;
  return error;
}
