import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { requireAccount, type ResolveAccount } from '../auth/bearer.js';
import type { ConcurrencyGate } from './concurrency_gate.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';

export interface UploadAdmissionOptions {
  /** Names the limits' counters: `<key>:ip:…` and `<key>:acct:…`. */
  key: string;
  perAddress: number;
  perAccount: number;
  windowSeconds: number;
  limiter: RateLimiter;
  resolveAccount: ResolveAccount;
  gate: ConcurrencyGate;
  /** Checks of the request's head that need the account (a quota), before it waits for a lane. */
  beforeLane?: (request: FastifyRequest, accountId: number) => Promise<void>;
}

export interface UploadAdmission {
  /** The route's onRequest hook. */
  onRequest: onRequestAsyncHookHandler;
  /** The account the hook admitted the request for. */
  accountOf(request: FastifyRequest): Promise<number>;
}

/**
 * Before the body is read: a large body is worth reading and parsing only for an account that
 * may still send one, and only as many at once as the gate lets through, which bounds the
 * memory they hold whatever the number of accounts.
 */
export function uploadAdmission(options: UploadAdmissionOptions): UploadAdmission {
  const { key, perAddress, perAccount, windowSeconds, limiter, resolveAccount, gate, beforeLane } =
    options;
  const admitted = new WeakMap<FastifyRequest, number>();
  const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    await limiter.consume(`${key}:ip:${request.ip}`, perAddress, windowSeconds);
    const accountId = await requireAccount(resolveAccount, request);
    await limiter.consume(`${key}:acct:${accountId}`, perAccount, windowSeconds);
    await beforeLane?.(request, accountId);
    admitted.set(request, accountId);
    // The answer's close comes once whatever happens: sent, failed, or the client gone, even
    // while the request still waits for its lane.
    const lane: { closed: boolean; release?: () => void } = { closed: false };
    reply.raw.once('close', () => {
      lane.closed = true;
      lane.release?.();
    });
    lane.release = await gate.acquire();
    if (lane.closed) lane.release();
  };
  return {
    onRequest,
    accountOf: async (request) =>
      admitted.get(request) ?? (await requireAccount(resolveAccount, request)),
  };
}
