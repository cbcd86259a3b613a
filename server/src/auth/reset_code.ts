import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

/** Six digits, uniformly drawn (randomInt rejects biased samples), leading zeros kept. */
export function newResetCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** Bound to the account, so a code's HMAC is useless for any other account. */
export function resetCodeHmac(secret: string, userId: number, code: string): string {
  return createHmac('sha256', secret).update(`${userId}:${code}`, 'utf8').digest('hex');
}

export function sameHmac(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
