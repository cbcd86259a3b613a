import { apiPaths } from '@verdalia/contract/api_paths';
import type { ChatMessageBody, ChatRequestBody } from '@verdalia/contract/chat_bodies';
import { errorCodes } from '@verdalia/contract/error_answer';
import { findMatchingBraceEnd } from '@verdalia/contract/json_object_scan';
import type { DigestRequest, ValidateAnswer } from '@verdalia/contract/plant_bodies';
import type { IdentifiedAnswer } from '@verdalia/contract/plant_identification';
import type { Unverified } from '@verdalia/contract/unverified';
import { MessageRole, type ChatMessage } from '../../models/chat_message';
import { isObject, toText } from '../../models/json_values';
import { MealPlan } from '../../models/meal_plan';
import type { PhotoFile } from '../../platform/camera/photo_file';
import type { PhotoScaler } from '../../platform/images/photo_scaler';
import { httpLimits } from '../http/api_clients';
import type { HttpClient, HttpResponse } from '../http/http_client';
import { jsonHeaders } from '../http/json_headers';
import { TransportError } from '../http/transport_error';
import { getLocalizedErrorMessage, type AiErrorKey } from './ai_error_messages';
import { AiException } from './ai_exception';
import { coachMessagesWithinBudget, getHealthCoachSystemPrompt } from './coach_request';
import { getInsightsPrompt, type InsightItem } from './insights_prompt';
import { getMealPlanPrompt, type MealPlanPromptInput } from './meal_plan_prompt';
import {
  guessPlantFromFile,
  maxValidatedBytes,
  mimeTypeFromPath,
  photoDigest,
  photoRequestBody,
  type PhotoRequestBody,
} from './photo_request';
import {
  extractContentFromResponse,
  extractJsonArray,
  extractJsonObject,
} from './reply_extraction';
import { transportErrorMessage } from './transport_messages';

type JsonMap = Record<string, unknown>;

/** Where the request headers come from: the session store, or none for a guest. */
export interface AuthHeaderSource {
  authHeaders(): Promise<Record<string, string>>;
}

export type ChatMessagePayload = ChatMessageBody;

export interface ChatOptions {
  temperature?: number;
  topP?: number;
  maxTokens?: number;
  /** Replaces the client's receive limit for this request. */
  receiveTimeoutMs?: number;
}

export interface GroqServiceOptions {
  /** The backend's scheme and host. */
  apiBaseUrl: string;
  /** Absent: a guest, with the JSON headers alone. */
  session?: AuthHeaderSource;
  /** The client for the AI requests (the wiring's has `httpLimits.ai`). */
  client: HttpClient;
  /** The reachability probe's own client, with limits short enough to ask before each request. */
  probeClient: HttpClient;
  /** Makes the small copy of a photo that the validate and identify requests carry. */
  photoScaler: PhotoScaler;
}

const guest: AuthHeaderSource = {
  authHeaders: () => Promise.resolve(jsonHeaders()),
};

/** The photo endpoints' messages are Spanish whatever the interface language. */
const photoMessagesLanguage = 'es';

/**
 * The app's client of the backend's AI endpoints: plant validation and identification, and the
 * chat endpoint that the care plan, the insights and the coach build on. Keeps nothing between
 * requests but the copy of a photo being validated, for its identification; each feature may
 * hold its own.
 */
export class GroqService {
  private readonly apiBaseUrl: string;
  private readonly session: AuthHeaderSource;
  private readonly client: HttpClient;
  private readonly probeClient: HttpClient;
  private readonly photoScaler: PhotoScaler;
  /**
   * The request body of each photo that was validated and not yet identified: the flow sends
   * the same photo twice, and scaling it once is enough.
   */
  private readonly photoBodies = new WeakMap<PhotoFile, Promise<PhotoRequestBody>>();
  /**
   * The SHA-256 of each photo the backend has just checked: it keeps the check's copy a while
   * for the same sender, so the identification names it instead of uploading it again.
   */
  private readonly checkedDigests = new WeakMap<PhotoFile, Promise<string | null>>();

  constructor(options: GroqServiceOptions) {
    this.apiBaseUrl = options.apiBaseUrl.replace(/\/+$/, '');
    this.session = options.session ?? guest;
    this.client = options.client;
    this.probeClient = options.probeClient;
    this.photoScaler = options.photoScaler;
  }

  static getLocalizedErrorMessage(
    key: AiErrorKey,
    language: string,
    placeholders?: Readonly<Record<string, string>>,
  ): string {
    return getLocalizedErrorMessage(key, language, placeholders);
  }

  static _extractContentFromResponse(body: unknown): string {
    return extractContentFromResponse(body);
  }

  static _findMatchingBraceEnd(text: string, start: number): number | null {
    return findMatchingBraceEnd(text, start);
  }

  static _mimeTypeFromFile(file: PhotoFile): string {
    return mimeTypeFromPath(file.path);
  }

  _authHeaders(): Promise<Record<string, string>> {
    return this.session.authHeaders();
  }

  /**
   * Whether the backend can be reached, asked of its health route: a web view has no name
   * lookup of its own. Any answer counts, an error status too, since the request that follows
   * will report that better than "no internet" could. Never fails.
   */
  async _checkNetworkConnectivity(): Promise<boolean> {
    try {
      await this.probeClient.get(`${this.apiBaseUrl}${apiPaths.health}`);
      return true;
    } catch (error) {
      return error instanceof TransportError && error.kind === 'badResponse';
    }
  }

  /**
   * Sends a conversation to the chat endpoint and answers the raw response; statuses outside
   * 2xx and transport failures pass to the caller as {@link TransportError}s.
   */
  async sendChat(
    messages: readonly ChatMessagePayload[],
    options: ChatOptions = {},
  ): Promise<HttpResponse> {
    const body: ChatRequestBody = { messages: [...messages] };
    if (options.temperature !== undefined) body.temperature = options.temperature;
    if (options.topP !== undefined) body.top_p = options.topP;
    if (options.maxTokens !== undefined) body.max_tokens = options.maxTokens;
    return this.client.post(`${this.apiBaseUrl}${apiPaths.ai.chat}`, {
      headers: await this._authHeaders(),
      json: body,
      ...(options.receiveTimeoutMs === undefined
        ? {}
        : { receiveTimeoutMs: options.receiveTimeoutMs }),
    });
  }

  /**
   * Whether the photo shows a plant. Leans towards yes: when the backend cannot be asked, a
   * guess from the file decides. Never fails; aborting `signal` ends the request, and the
   * answer then means nothing.
   */
  async isFoodImage(file: PhotoFile, signal?: AbortSignal): Promise<boolean> {
    try {
      if (!(await this._checkNetworkConnectivity())) throw new Error('The backend is unreachable');
      if (!(await file.exists())) return false;
      if ((await file.length()) > maxValidatedBytes) return false;
      const body = await this._photoBody(file);
      this.checkedDigests.delete(file);
      const response = await this.client.post(`${this.apiBaseUrl}${apiPaths.ai.plantValidate}`, {
        headers: await this._authHeaders(),
        json: body,
        ...httpLimits.aiValidate,
        ...(signal ? { signal } : {}),
      });
      if (response.status !== 200) return await this._fallbackAllow(file);
      const answer: Unverified<ValidateAnswer> = isObject(response.data) ? response.data : {};
      if (answer.success === true) {
        // Only a check the backend answered has left it the photo.
        this.checkedDigests.set(
          file,
          photoDigest(body).catch(() => null),
        );
        return answer.is_plant !== false;
      }
      return true;
    } catch {
      try {
        return await this._fallbackPlantDetection(file);
      } catch {
        return true;
      }
    }
  }

  /**
   * The identification of the photo: the backend's JSON without its "success" flag.
   *
   * @throws AiException with a Spanish message when the backend cannot be reached, refuses,
   * or answers something unreadable; a file that cannot be read fails with its own error.
   * Aborting `signal` ends the request.
   */
  async analyzeFoodImage(file: PhotoFile, signal?: AbortSignal): Promise<JsonMap> {
    if (!(await this._checkNetworkConnectivity())) {
      throw new AiException(getLocalizedErrorMessage('no_internet', photoMessagesLanguage));
    }
    const body = await this._photoBody(file);
    const digest = await this.checkedDigests.get(file);
    // The next identification of this file reads it anew and sends it whole.
    this.photoBodies.delete(file);
    this.checkedDigests.delete(file);
    const identify = async (json: unknown) =>
      this.client.post(`${this.apiBaseUrl}${apiPaths.ai.plantIdentify}`, {
        headers: await this._authHeaders(),
        json,
        ...httpLimits.aiIdentify,
        ...(signal ? { signal } : {}),
      });
    let response: HttpResponse;
    try {
      response = digest
        ? await identify({ image_sha256: digest } satisfies DigestRequest).catch(
            (error: unknown) => {
              // The backend no longer holds the checked copy (a minute passed, the sender
              // changed): the same identification with the photo.
              if (isPhotoNeeded(error)) return identify(body);
              throw error;
            },
          )
        : await identify(body);
    } catch (error) {
      if (error instanceof TransportError) {
        throw new AiException(transportErrorMessage(error, photoMessagesLanguage));
      }
      throw error;
    }

    if (response.status === 200 && isObject(response.data)) {
      const answer: Unverified<IdentifiedAnswer> = response.data;
      const name = answer.common_name;
      const hasName = name !== undefined && name !== null && toText(name).trim() !== '';
      if (answer.success === true && hasName) {
        const identification: JsonMap = { ...response.data };
        delete identification['success'];
        return identification;
      }
      throw new AiException(getLocalizedErrorMessage('parse_error', photoMessagesLanguage));
    }
    throw new AiException(
      getLocalizedErrorMessage('api_failed', photoMessagesLanguage, {
        status: String(response.status),
      }),
    );
  }

  /** The photo's request body, made once for its validation and identification. */
  _photoBody(file: PhotoFile): Promise<PhotoRequestBody> {
    const made = this.photoBodies.get(file);
    if (made) return made;
    const body = photoRequestBody(file, this.photoScaler);
    this.photoBodies.set(file, body);
    // A file that could not be read is read again by the next request.
    body.catch(() => {
      if (this.photoBodies.get(file) === body) this.photoBodies.delete(file);
    });
    return body;
  }

  _getMealPlanPrompt(input: MealPlanPromptInput): string {
    return getMealPlanPrompt(input);
  }

  /**
   * A daily care plan from the chat endpoint. `language` is only that of the error messages: the
   * prompt is always Spanish.
   *
   * @throws AiException with the "no_internet" or "parse_error" message, or "Failed to generate
   * plan" for a 2xx other than 200; transport failures and undecodable JSON pass unchanged.
   */
  async generateMealPlan(options: MealPlanPromptInput & { language: string }): Promise<MealPlan> {
    const { language } = options;
    if (!(await this._checkNetworkConnectivity())) {
      throw new AiException(getLocalizedErrorMessage('no_internet', language));
    }
    const prompt = this._getMealPlanPrompt(options);
    const response = await this.sendChat([{ role: 'user', content: prompt }], {
      temperature: 0.45,
      topP: 0.95,
      maxTokens: 8192,
      ...httpLimits.aiMealPlan,
    });
    if (response.status !== 200) throw new AiException('Failed to generate plan');
    const reply = extractContentFromResponse(response.data);
    if (reply === '') throw new AiException(getLocalizedErrorMessage('parse_error', language));
    const plan = extractJsonObject(reply);
    if (plan === null) throw new AiException(getLocalizedErrorMessage('parse_error', language));
    return MealPlan.fromMap(plan);
  }

  _getHealthCoachSystemPrompt(userContext: string): string {
    return getHealthCoachSystemPrompt(userContext);
  }

  /**
   * The coach's answer to the conversation, whose last message is the question; it may be empty.
   * Only the newest messages that fit the context budget are sent.
   *
   * @throws TransportError for statuses outside 2xx, time-outs and connection failures.
   */
  async getHealthCoachResponse(
    conversation: readonly ChatMessage[],
    userContext: string,
  ): Promise<string> {
    const systemPrompt = this._getHealthCoachSystemPrompt(userContext);
    const turns = coachMessagesWithinBudget(conversation, systemPrompt.length);
    const messages: ChatMessagePayload[] = [
      { role: 'system', content: systemPrompt },
      ...turns.map((message) => ({
        role: message.role === MessageRole.user ? ('user' as const) : ('assistant' as const),
        content: message.content,
      })),
    ];
    const response = await this.sendChat(messages);
    return extractContentFromResponse(response.data);
  }

  _getInsightsPrompt(items: readonly InsightItem[]): string {
    return getInsightsPrompt(items);
  }

  /**
   * The analysis screen's insights: the elements of the JSON array in the reply, unchecked.
   * `language` is only that of the no-connectivity message: the prompt is always Spanish.
   *
   * @throws AiException with the "no_internet" message, or "Failed to fetch insights" for a 2xx
   * other than 200 or a reply without a bracketed array; transport failures and undecodable JSON
   * pass unchanged.
   */
  async fetchInsights(items: readonly InsightItem[], language: string): Promise<unknown[]> {
    if (!(await this._checkNetworkConnectivity())) {
      throw new AiException(getLocalizedErrorMessage('no_internet', language));
    }
    const response = await this.sendChat(
      [{ role: 'user', content: this._getInsightsPrompt(items) }],
      {
        temperature: 0.3,
        topP: 1,
        maxTokens: 2048,
      },
    );
    if (response.status !== 200) throw new AiException('Failed to fetch insights');
    const insights = extractJsonArray(extractContentFromResponse(response.data));
    if (insights === null) throw new AiException('Failed to fetch insights');
    return insights;
  }

  _fallbackPlantDetection(file: PhotoFile): Promise<boolean> {
    return guessPlantFromFile(file);
  }

  async _fallbackAllow(file: PhotoFile): Promise<boolean> {
    try {
      return await this._fallbackPlantDetection(file);
    } catch {
      return true;
    }
  }
}

function isPhotoNeeded(error: unknown): boolean {
  return (
    error instanceof TransportError &&
    error.status === 409 &&
    isObject(error.body) &&
    error.body['code'] === errorCodes.photoNeeded
  );
}
