import OpenAI, {
  APIConnectionError,
  APIConnectionTimeoutError,
  APIError,
  APIUserAbortError,
} from 'openai';
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import { HttpError } from '../http/http_error.js';
import type { AiConfig } from './ai_config.js';
import { boundedFetch, replyTooLargeIn } from './bounded_fetch.js';
import type { PreparedImage } from './image_preparation.js';

export type ChatRole = 'system' | 'user' | 'assistant';

export interface ChatMessage {
  role: ChatRole;
  content: string;
}

export interface UpstreamCallOptions {
  timeoutMs: number;
  temperature?: number;
  topP?: number;
  maxTokens?: number;
  /** Ask for a JSON object; the prompt must say so too, as OpenAI requires. */
  json?: boolean;
}

/**
 * A failure towards the AI provider. The message is for the app's user; `check` and `detail`
 * are for the operator's log, so that a wrong address, key or model name is found quickly.
 */
export class UpstreamError extends HttpError {
  constructor(
    status: 502 | 503 | 504,
    message: string,
    readonly check: string,
    readonly detail: string,
    /** The provider's own HTTP status, when it answered with one. */
    readonly providerStatus?: number,
  ) {
    super(status, message);
    this.name = 'UpstreamError';
  }
}

const PROBE_TIMEOUT_MS = 3_000;
// What a provider that rate-limits without a Retry-After is assumed to want.
const RATE_LIMIT_RETRY_SECONDS = 2;

export class AiUpstream {
  private readonly client: OpenAI;

  constructor(private readonly config: AiConfig) {
    this.client = createClient(config, boundedFetch(config.maxReplyBytes));
  }

  chat(messages: ChatMessage[], options: UpstreamCallOptions): Promise<string> {
    return this.complete(this.config.model, 'AI_MODEL', messages, options);
  }

  vision(prompt: string, image: PreparedImage, options: UpstreamCallOptions): Promise<string> {
    const dataUrl = `data:${image.mime};base64,${image.data.toString('base64')}`;
    const messages: ChatCompletionMessageParam[] = [
      {
        role: 'user',
        content: [
          { type: 'text', text: prompt },
          { type: 'image_url', image_url: { url: dataUrl } },
        ],
      },
    ];
    return this.complete(this.config.visionModel, 'AI_VISION_MODEL', messages, options);
  }

  private async complete(
    model: string,
    modelSetting: string,
    messages: ChatCompletionMessageParam[],
    options: UpstreamCallOptions,
  ): Promise<string> {
    // The library's own timeout stops at the response headers; this one also covers a
    // provider that starts answering and then stalls.
    const deadline = AbortSignal.timeout(options.timeoutMs);
    let completion: unknown;
    try {
      completion = await this.client.chat.completions.create(
        {
          model,
          messages,
          ...(options.temperature === undefined ? {} : { temperature: options.temperature }),
          ...(options.topP === undefined ? {} : { top_p: options.topP }),
          ...(options.maxTokens === undefined ? {} : { max_tokens: options.maxTokens }),
          ...(options.json ? { response_format: { type: 'json_object' as const } } : {}),
        },
        { timeout: options.timeoutMs, signal: deadline, maxRetries: 0 },
      );
    } catch (error) {
      throw this.describeFailure(error, deadline.aborted, modelSetting);
    }
    const content = replyText(completion);
    if (content === null) {
      throw new UpstreamError(
        502,
        'El servicio de IA dio una respuesta vacía o ilegible.',
        `${modelSetting} (is "${model}" a chat model?) and AI_BASE_URL (an OpenAI-compatible /v1 address)`,
        'the answer had no choices[0].message.content text',
      );
    }
    return content;
  }

  private describeFailure(error: unknown, timedOut: boolean, modelSetting: string): UpstreamError {
    const base = this.config.baseUrl;
    const tooLarge = replyTooLargeIn(error);
    if (tooLarge !== undefined) {
      return new UpstreamError(
        502,
        'El servicio de IA dio una respuesta demasiado larga.',
        `AI_MAX_REPLY_BYTES (${tooLarge.maxBytes}) and ${modelSetting}: does the provider honour max_tokens?`,
        tooLarge.message,
      );
    }
    if (
      timedOut ||
      error instanceof APIConnectionTimeoutError ||
      error instanceof APIUserAbortError
    ) {
      return new UpstreamError(
        504,
        'El servicio de IA no respondió a tiempo. Inténtalo de nuevo.',
        `AI_BASE_URL (${base}) and the AI_*_TIMEOUT_MS settings; a slow local model may need a smaller ${modelSetting}`,
        'no answer within the time limit',
      );
    }
    if (error instanceof APIConnectionError) {
      return new UpstreamError(
        503,
        'El servicio de IA no está disponible en este momento.',
        `AI_BASE_URL (${base}): nothing answers there`,
        causeText(error),
      );
    }
    if (error instanceof APIError && typeof error.status === 'number') {
      const status = error.status;
      const check =
        status === 401 || status === 403
          ? 'AI_API_KEY (the provider refused it)'
          : status === 404
            ? `${modelSetting} (the provider does not know this model) and AI_BASE_URL (${base})`
            : status === 429
              ? 'AI_API_KEY quota at the provider (it is rate limiting this server)'
              : status === 400 || status === 422
                ? `${modelSetting} (does it accept this kind of request, e.g. images?)`
                : `the AI provider at AI_BASE_URL (${base})`;
      const failure = new UpstreamError(
        status === 429 ? 503 : 502,
        status === 429
          ? 'El servicio de IA está saturado. Espera un momento e inténtalo de nuevo.'
          : 'El servicio de IA respondió con un error.',
        check,
        `status ${status}: ${error.message}`,
        status,
      );
      if (status === 429) {
        // Passed on, so that callers wait as long as the provider asks rather than guess.
        failure.retryAfterSeconds =
          retryAfterSeconds(error.headers as Headers | undefined) ?? RATE_LIMIT_RETRY_SECONDS;
      }
      return failure;
    }
    return new UpstreamError(
      502,
      'El servicio de IA dio una respuesta ilegible.',
      `AI_BASE_URL (${base}): is it an OpenAI-compatible /v1 address?`,
      causeText(error),
    );
  }
}

/** Resolves whether the provider answers with these settings; for the start-up log line. */
export async function probeUpstream(config: AiConfig): Promise<boolean> {
  try {
    await createClient(config).models.list({
      timeout: PROBE_TIMEOUT_MS,
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
      maxRetries: 0,
    });
    return true;
  } catch {
    return false;
  }
}

// The start-up probe reads the model list unbounded: a large provider lists hundreds.
function createClient(config: AiConfig, fetch?: typeof globalThis.fetch): OpenAI {
  return new OpenAI({
    baseURL: config.baseUrl,
    // The library insists on a key even when the provider (Ollama) needs none.
    apiKey: config.apiKey === '' ? 'none' : config.apiKey,
    maxRetries: 0,
    ...(fetch === undefined ? {} : { fetch }),
  });
}

/** The reply text, or null when the provider's answer does not have the chat-completion shape. */
function replyText(completion: unknown): string | null {
  if (typeof completion !== 'object' || completion === null) return null;
  const choices = (completion as { choices?: unknown }).choices;
  if (!Array.isArray(choices) || choices.length === 0) return null;
  const message = (choices[0] as { message?: { content?: unknown } } | null)?.message;
  const content = message?.content;
  if (typeof content === 'string') {
    return content.trim() === '' ? null : content;
  }
  if (Array.isArray(content)) {
    const text = content
      .map((part: unknown) =>
        typeof part === 'object' &&
        part !== null &&
        typeof (part as { text?: unknown }).text === 'string'
          ? (part as { text: string }).text
          : '',
      )
      .join('');
    return text.trim() === '' ? null : text;
  }
  return null;
}

/** Retry-After as seconds (a delay or an HTTP date), rounded up; undefined when absent or unreadable. */
function retryAfterSeconds(headers: Headers | undefined): number | undefined {
  const value = headers?.get('retry-after')?.trim();
  if (value === undefined || value === '') return undefined;
  const seconds = /^\d+(\.\d+)?$/.test(value)
    ? Number(value)
    : (Date.parse(value) - Date.now()) / 1000;
  return Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : undefined;
}

/** "Connection error." alone hides the useful part (ECONNREFUSED, ENOTFOUND…) a cause or two down. */
function causeText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current instanceof Error; depth += 1) {
    const code = (current as { code?: unknown }).code;
    parts.push(typeof code === 'string' ? `${current.message} (${code})` : current.message);
    current = current.cause;
  }
  return parts.length > 0 ? parts.join(': ') : String(error);
}
