/**
 * A failure of an AI feature that carries a text for the user. Its text form, which the state
 * objects keep as their error text, is "Exception: " followed by the message.
 */
export class AiException extends Error {
  override readonly name = 'AiException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of anything thrown, as the state objects show it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
