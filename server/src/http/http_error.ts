/**
 * An error that the error boundary answers with its own status and message; `extra` members
 * join the JSON body (the field "errors" of a 422).
 */
export class HttpError extends Error {
  /** Sent as Retry-After by the error boundary. */
  retryAfterSeconds?: number;

  constructor(
    public status: number,
    message: string,
    public extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function tooManyRequests(retryAfterSeconds: number): HttpError {
  const error = new HttpError(
    429,
    'Demasiados intentos. Espera un momento antes de volver a intentarlo.',
  );
  error.retryAfterSeconds = retryAfterSeconds;
  return error;
}

/** A 422 whose "errors" maps each field to its texts, as the app reads them. */
export function invalidFields(errors: Record<string, string[]>): HttpError {
  return new HttpError(422, 'Los datos enviados no son válidos.', { errors });
}
