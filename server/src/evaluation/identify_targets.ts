/*
 * Puts one photo to an identifier and reduces whatever comes back to a TargetAnswer. One
 * implementation runs the identification service in this process, the other posts the photo as
 * JSON to a server. Both turn errors into answers instead of rejecting, and keep rate limits apart
 * from other failures so that a caller can wait and ask again. A recognised plant passes through
 * the same reduction on either path, which makes the results comparable.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { apiPaths } from '@verdalia/contract/api_paths';
import type { AiConfig } from '../ai/ai_config.js';
import { AiUpstream, UpstreamError } from '../ai/ai_upstream.js';
import { PlantIdentificationService } from '../ai/plant_identification_service.js';
import { systemClock } from '../clock.js';
import { ConcurrencyGate } from '../http/concurrency_gate.js';
import { HttpError } from '../http/http_error.js';

/** The part of an identification that the report scores. */
export interface ScoredIdentification {
  /**
   * The three names are empty strings when the answer gives no text for them.
   */
  scientific_name: string;
  common_name: string;
  family: string;
  /**
   * Becomes 0 when the answer holds no finite number, so 0 does not prove that the model stated
   * it; the range is not checked here.
   */
  confidence: number;
  /** The scientific names of the other candidates the answer named, most likely first. */
  candidates: string[];
}

/**
 * A null status on a failure means that the error carried no HTTP status; a null retryAfterMs
 * means that no usable waiting time was given.
 */
export type TargetAnswer =
  | { kind: 'plant'; plant: ScoredIdentification }
  | { kind: 'not_plant' }
  /** The provider (or the server) asks to slow down; waiting and asking again may succeed. */
  | { kind: 'rate_limited'; retryAfterMs: number | null; status: number; message: string }
  | { kind: 'failed'; status: number | null; message: string };

export interface IdentifyTarget {
  /** Where the photos go, for the report: a provider address or a server address. */
  readonly provider: string;
  /** The vision model's name, when this side knows it. */
  readonly model: string | null;
  /**
   * Failures are expected as a TargetAnswer, not as a rejection. The file name serves only to
   * derive the media type, so an implementation may ignore it.
   */
  identify(photo: Buffer, fileName: string): Promise<TargetAnswer>;
}

/** The server's own identification service, in this process, towards the configured provider. */
export class InProcessTarget implements IdentifyTarget {
  readonly provider: string;
  readonly model: string;
  private readonly service: PlantIdentificationService;

  constructor(config: AiConfig) {
    this.provider = config.baseUrl;
    this.model = config.visionModel;
    // The gate lives as long as this target, so all calls to identify on one instance share its
    // lanes.
    const lanes = availableParallelism();
    this.service = new PlantIdentificationService({
      upstream: new AiUpstream(config),
      config,
      now: systemClock,
      // The runner bounds the photos in flight; this only keeps decoding to one per core.
      preparation: new ConcurrencyGate({
        lanes,
        queue: Number.MAX_SAFE_INTEGER,
        maxWaitMs: 2_147_483_647,
        busy: () => new HttpError(503, 'busy'),
      }),
    });
  }

  /**
   * Everything runs inside the try, so even an unexpected error ends as a failed answer for this
   * one photo.
   */
  async identify(photo: Buffer): Promise<TargetAnswer> {
    try {
      const outcome = await this.service.identify(photo, 'evaluation');
      return outcome.kind === 'not_plant'
        ? outcome
        : { kind: 'plant', plant: scored(outcome.plant) };
    } catch (error) {
      // Must come before the general UpstreamError branch, which would otherwise report the
      // provider's limit as a final failure. It tests providerStatus, the provider's own code, not
      // the status that the next branch reports.
      if (error instanceof UpstreamError && error.providerStatus === 429) {
        return {
          kind: 'rate_limited',
          retryAfterMs: secondsToMs(error.retryAfterSeconds),
          status: 429,
          message: error.detail,
        };
      }
      if (error instanceof UpstreamError) {
        return {
          kind: 'failed',
          status: error.status,
          message: `${error.detail} (check ${error.check})`,
        };
      }
      if (error instanceof HttpError) {
        return { kind: 'failed', status: error.status, message: error.message };
      }
      return { kind: 'failed', status: null, message: String(error) };
    }
  }
}

/** A running Verdalia server, asked exactly as the app asks it. */
export class HttpTarget implements IdentifyTarget {
  readonly model = null;
  private readonly endpoint: string;

  constructor(
    readonly provider: string,
    private readonly options: { token?: string; timeoutMs: number },
  ) {
    // Only the endpoint loses trailing slashes; provider stays as it was given.
    this.endpoint = `${provider.replace(/\/+$/, '')}${apiPaths.ai.plantIdentify}`;
  }

  async identify(photo: Buffer, fileName: string): Promise<TargetAnswer> {
    let response: Response;
    try {
      // The timeout signal covers reading the body as well as waiting for the headers.
      response = await fetch(this.endpoint, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          ...(this.options.token ? { authorization: `Bearer ${this.options.token}` } : {}),
        },
        body: JSON.stringify({
          image_base64: photo.toString('base64'),
          mime_type: mimeType(fileName),
        }),
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
    } catch (error) {
      return { kind: 'failed', status: null, message: `${this.endpoint}: ${describe(error)}` };
    }
    // A body that cannot be read counts as empty and parses to an empty object, so the status
    // still decides; with a 200 the result is a failure for want of "success".
    const text = await response.text().catch(() => '');
    const body = parseObject(text);
    // An error page that is not JSON has no message member, so its first 200 characters stand in.
    const message = typeof body.message === 'string' ? body.message : text.slice(0, 200);
    const retryAfter = response.headers.get('retry-after');
    // The server's own limit answers 429; a provider's limit reaches it as 503 with Retry-After.
    if (response.status === 429 || (response.status === 503 && retryAfter !== null)) {
      // Retry-After may also be an HTTP date. Number turns that into NaN, which becomes null,
      // while "30" becomes 30000.
      return {
        kind: 'rate_limited',
        retryAfterMs: secondsToMs(retryAfter === null ? undefined : Number(retryAfter)),
        status: response.status,
        message,
      };
    }
    if (response.status !== 200) return { kind: 'failed', status: response.status, message };
    if (body.success === false) return { kind: 'not_plant' };
    // Only a literal true passes, so a 200 from something other than the expected endpoint is not
    // scored as a plant.
    if (body.success !== true) {
      return { kind: 'failed', status: 200, message: 'the answer has no "success"' };
    }
    return { kind: 'plant', plant: scored(body) };
  }
}

/** The scored members of an identification: the service's own, or an answer's JSON. */
function scored(identification: object): ScoredIdentification {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // Read as unknown values because the object may be parsed JSON that nothing has validated; each
  // member is checked before use. Candidates may be plain strings or objects with a
  // scientific_name, and those without a name are dropped.
  const plant = identification as Record<string, unknown>;
  const { confidence, candidates } = plant;
  return {
    scientific_name: text(plant.scientific_name),
    common_name: text(plant.common_name),
    family: text(plant.family),
    confidence: typeof confidence === 'number' && Number.isFinite(confidence) ? confidence : 0,
    candidates: Array.isArray(candidates)
      ? candidates
          .map((candidate: unknown) =>
            typeof candidate === 'object' && candidate !== null
              ? text((candidate as { scientific_name?: unknown }).scientific_name)
              : text(candidate),
          )
          .filter((name) => name !== '')
      : [],
  };
}

function mimeType(fileName: string): string {
  // The case of the extension does not matter, and anything but .png and .webp, a missing
  // extension included, is declared as JPEG.
  const extension = path.extname(fileName).toLowerCase();
  return extension === '.png' ? 'image/png' : extension === '.webp' ? 'image/webp' : 'image/jpeg';
}

function secondsToMs(seconds: number | undefined): number | null {
  // Zero is kept as a wait of 0 ms; only missing, negative or non-finite values become null.
  return seconds === undefined || !Number.isFinite(seconds) || seconds < 0 ? null : seconds * 1000;
}

function parseObject(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    // Arrays, null and bare values are valid JSON too, but callers read members by name, so these
    // count as an empty object.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function describe(error: unknown): string {
  // Node's fetch rejects with a general message and puts the network error in cause, whose code,
  // such as ECONNREFUSED, tells what went wrong.
  const cause =
    error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  const code = typeof cause?.code === 'string' ? ` (${cause.code})` : '';
  return error instanceof Error ? `${error.message}${code}` : String(error);
}
