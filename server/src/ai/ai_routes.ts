import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError } from '../http_error.js';
import type { AiConfig } from './ai_config.js';
import { AiUpstream, UpstreamError, type UpstreamCallOptions } from './ai_upstream.js';
import { readChatRequest } from './chat_request.js';
import { decodeImageBase64, prepareImage, type PreparedImage } from './image_preparation.js';
import { readIdentifyAnswer, readValidateAnswer } from './plant_answers.js';
import {
  IDENTIFY_PROMPT,
  IDENTIFY_RETRY_PROMPT,
  VALIDATE_PROMPT,
  VALIDATE_RETRY_PROMPT,
} from './plant_prompts.js';

export interface AiRoutesOptions {
  config: AiConfig;
  limiter: { consume(key: string, limit: number, windowSeconds: number): Promise<void> };
  resolveAccount(request: FastifyRequest): Promise<number | null>;
  upstream?: Pick<AiUpstream, 'chat' | 'vision'>;
}

// 10 MiB of image is 13.4 MiB of Base64, plus the JSON around it.
const PHOTO_BODY_LIMIT = 14 * 1024 * 1024;
const CHAT_BODY_LIMIT = 1024 * 1024;

// A yes/no answer needs few tokens; the margin is for models that think aloud first.
const VALIDATE_MAX_TOKENS = 256;
const IDENTIFY_MAX_TOKENS = 2_048;

const NOT_A_PLANT_MESSAGE =
  'No encontramos ninguna planta en la foto. Toma una foto de una planta, hoja, flor o fruto.';

const photoBodySchema = z.object({
  image_base64: z.string({ error: 'Envía la foto en Base64 en "image_base64".' }),
  // Only a hint from the file name: the format is read from the bytes.
  mime_type: z.string().optional(),
});

export const aiRoutes: FastifyPluginAsync<AiRoutesOptions> = (fastify, options) => {
  const { config, limiter } = options;
  const upstream = options.upstream ?? new AiUpstream(config);

  // Before the body is read, so that a flood of 14 MiB photos is refused cheaply.
  fastify.addHook('onRequest', async (request) => {
    const { perAddress, perAccount, windowSeconds } = config.rateLimit;
    await limiter.consume(`ai:ip:${request.ip}`, perAddress, windowSeconds);
    const account = await options.resolveAccount(request);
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

  fastify.post('/api/ai/plant/validate', { bodyLimit: PHOTO_BODY_LIMIT }, async (request) => {
    const image = await readPhoto(request.body);
    const deadline = Date.now() + config.timeouts.validateMs;
    const isPlant = await askTwice(deadline, async (attempt) => {
      const prompt = attempt === 0 ? VALIDATE_PROMPT : VALIDATE_RETRY_PROMPT;
      const reply = await upstream.vision(prompt, image, {
        ...visionOptions(deadline, VALIDATE_MAX_TOKENS),
        temperature: 0,
      });
      const answer = readValidateAnswer(reply);
      return answer === null ? new Unfit('the reply has no boolean "is_plant"') : answer;
    });
    return { success: true, is_plant: isPlant };
  });

  fastify.post('/api/ai/plant/identify', { bodyLimit: PHOTO_BODY_LIMIT }, async (request) => {
    const image = await readPhoto(request.body);
    const deadline = Date.now() + config.timeouts.identifyMs;
    const outcome = await askTwice(deadline, async (attempt) => {
      const prompt = attempt === 0 ? IDENTIFY_PROMPT : IDENTIFY_RETRY_PROMPT;
      const reply = await upstream.vision(prompt, image, {
        ...visionOptions(deadline, IDENTIFY_MAX_TOKENS),
        temperature: 0.2,
      });
      const answer = readIdentifyAnswer(reply);
      return answer.kind === 'unfit' ? new Unfit(answer.reason) : answer;
    });
    if (outcome.kind === 'not_plant') {
      return { success: false, message: NOT_A_PLANT_MESSAGE };
    }
    return { success: true, ...outcome.plant };
  });

  fastify.post('/api/ai/chat', { bodyLimit: CHAT_BODY_LIMIT }, async (request) => {
    const chat = readChatRequest(request.body, config);
    const content = await upstream.chat(chat.messages, {
      timeoutMs: config.timeouts.chatMs,
      maxTokens: chat.maxTokens,
      ...(chat.temperature === undefined ? {} : { temperature: chat.temperature }),
      ...(chat.topP === undefined ? {} : { topP: chat.topP }),
    });
    return { choices: [{ message: { role: 'assistant', content } }] };
  });

  return Promise.resolve();

  function visionOptions(deadline: number, maxTokens: number): UpstreamCallOptions {
    return {
      timeoutMs: remainingTime(deadline),
      maxTokens: Math.min(maxTokens, config.maxTokens),
      json: true,
    };
  }

  /** The model gets a second chance at the format; both tries share the endpoint's time limit. */
  async function askTwice<T>(
    deadline: number,
    ask: (attempt: number) => Promise<T | Unfit>,
  ): Promise<T> {
    let result = await ask(0);
    if (result instanceof Unfit) {
      remainingTime(deadline);
      result = await ask(1);
    }
    if (result instanceof Unfit) {
      throw new UpstreamError(
        502,
        'La IA no dio una respuesta válida. Inténtalo de nuevo.',
        `AI_VISION_MODEL ("${config.visionModel}"): does it read images and follow JSON instructions?`,
        `twice an unusable answer: ${result.reason}`,
      );
    }
    return result;
  }

  function remainingTime(deadline: number): number {
    const left = deadline - Date.now();
    if (left <= 0) {
      throw new UpstreamError(
        504,
        'El servicio de IA no respondió a tiempo. Inténtalo de nuevo.',
        'AI_VISION_MODEL and the AI_*_TIMEOUT_MS settings',
        'no usable answer within the time limit',
      );
    }
    return left;
  }
};

class Unfit {
  constructor(readonly reason: string) {}
}

async function readPhoto(body: unknown): Promise<PreparedImage> {
  const parsed = photoBodySchema.safeParse(body);
  if (!parsed.success) {
    throw new HttpError(422, 'La solicitud no es válida.', {
      errors: z.flattenError(parsed.error).fieldErrors,
    });
  }
  return prepareImage(decodeImageBase64(parsed.data.image_base64));
}
