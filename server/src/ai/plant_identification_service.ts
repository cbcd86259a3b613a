import type { PlantIdentification } from '@verdalia/contract/plant_identification';
import type { Clock } from '../clock.js';
import type { ConcurrencyGate } from '../http/concurrency_gate.js';
import type { AiConfig } from './ai_config.js';
import { UpstreamError, type AiUpstream, type UpstreamCallOptions } from './ai_upstream.js';
import { prepareImage, type PreparedImage } from './image_preparation.js';
import type { RecentPreparations } from './recent_preparations.js';
import { readIdentifyAnswer, readValidateAnswer } from './plant_answers.js';
import {
  IDENTIFY_PROMPT,
  IDENTIFY_RETRY_PROMPT,
  VALIDATE_PROMPT,
  VALIDATE_RETRY_PROMPT,
} from './plant_prompts.js';

// A yes/no answer needs few tokens; the margin is for models that think aloud first.
const VALIDATE_MAX_TOKENS = 256;
const IDENTIFY_MAX_TOKENS = 2_048;

export type Identification = { kind: 'plant'; plant: PlantIdentification } | { kind: 'not_plant' };

class Unfit {
  constructor(readonly reason: string) {}
}

/**
 * Asks the vision model about a photo. A reply in the wrong format gets one more try with a
 * firmer prompt; both tries share the endpoint's time limit, counted from when the photo is
 * ready.
 */
export class PlantIdentificationService {
  constructor(
    private readonly deps: {
      upstream: Pick<AiUpstream, 'vision'>;
      config: AiConfig;
      /** Bounds how many photos are decoded at once. */
      preparation: ConcurrencyGate;
      /** What each sender's last requests prepared; without it every request prepares its own. */
      recent?: RecentPreparations;
      now: Clock;
    },
  ) {}

  /** `sender` names who sent the photo: an account, or an address without one. */
  async isPlant(photo: Buffer, sender: string): Promise<boolean> {
    const image = await this.prepare(photo, sender);
    const deadline = this.deadlineIn(this.deps.config.timeouts.validateMs);
    return this.askTwice(deadline, async (attempt) => {
      const reply = await this.deps.upstream.vision(
        attempt === 0 ? VALIDATE_PROMPT : VALIDATE_RETRY_PROMPT,
        image,
        { ...this.visionOptions(deadline, VALIDATE_MAX_TOKENS), temperature: 0 },
      );
      const answer = readValidateAnswer(reply);
      return answer === null ? new Unfit('the reply has no boolean "is_plant"') : answer;
    });
  }

  async identify(photo: Buffer, sender: string): Promise<Identification> {
    return this.identifyPrepared(await this.prepare(photo, sender));
  }

  /**
   * Identifies the photo this sender had prepared lately, named by the SHA-256 (lower-case hex)
   * of the bytes it sent; `null` when no such photo is kept any more.
   */
  async identifyKept(sha256: string, sender: string): Promise<Identification | null> {
    const kept = this.deps.recent?.kept(sender, sha256);
    return kept === undefined ? null : this.identifyPrepared(await kept);
  }

  private identifyPrepared(image: PreparedImage): Promise<Identification> {
    const deadline = this.deadlineIn(this.deps.config.timeouts.identifyMs);
    return this.askTwice(deadline, async (attempt) => {
      const reply = await this.deps.upstream.vision(
        attempt === 0 ? IDENTIFY_PROMPT : IDENTIFY_RETRY_PROMPT,
        image,
        { ...this.visionOptions(deadline, IDENTIFY_MAX_TOKENS), temperature: 0.2 },
      );
      const answer = readIdentifyAnswer(reply);
      return answer.kind === 'unfit' ? new Unfit(answer.reason) : answer;
    });
  }

  private prepare(photo: Buffer, sender: string): Promise<PreparedImage> {
    const prepare = () => this.deps.preparation.run(() => prepareImage(photo));
    return this.deps.recent ? this.deps.recent.prepare(sender, photo, prepare) : prepare();
  }

  private deadlineIn(ms: number): number {
    return this.deps.now().getTime() + ms;
  }

  private visionOptions(deadline: number, maxTokens: number): UpstreamCallOptions {
    return {
      timeoutMs: this.remainingTime(deadline),
      maxTokens: Math.min(maxTokens, this.deps.config.maxTokens),
      json: true,
    };
  }

  private async askTwice<T>(
    deadline: number,
    ask: (attempt: number) => Promise<T | Unfit>,
  ): Promise<T> {
    let result = await ask(0);
    if (result instanceof Unfit) {
      this.remainingTime(deadline);
      result = await ask(1);
    }
    if (result instanceof Unfit) {
      throw new UpstreamError(
        502,
        'La IA no dio una respuesta válida. Inténtalo de nuevo.',
        `AI_VISION_MODEL ("${this.deps.config.visionModel}"): does it read images and follow JSON instructions?`,
        `twice an unusable answer: ${result.reason}`,
      );
    }
    return result;
  }

  private remainingTime(deadline: number): number {
    const left = deadline - this.deps.now().getTime();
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
}
