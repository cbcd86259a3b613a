import { hash, verify, type Options } from '@node-rs/argon2';

// OWASP's minimum for argon2id: 19 MiB, 2 passes, 1 lane. (Algorithm is a const enum that
// isolated modules cannot read; 2 is Argon2id.)
const ARGON2ID: Options = {
  algorithm: 2,
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
};

export class PasswordHasher {
  private dummyHash: Promise<string> | undefined;

  /** The password exactly as typed: no trimming, no normalisation, no truncation. */
  hash(password: string): Promise<string> {
    return hash(password, ARGON2ID);
  }

  async verify(passwordHash: string, password: string): Promise<boolean> {
    try {
      return await verify(passwordHash, password);
    } catch {
      return false;
    }
  }

  /**
   * Costs what a real check costs, for a sign-in with an unknown e-mail, so that the answer's
   * timing does not tell which addresses have an account.
   */
  async verifyNothing(password: string): Promise<false> {
    this.dummyHash ??= hash('not a password of anyone', ARGON2ID);
    await this.verify(await this.dummyHash, password);
    return false;
  }
}
