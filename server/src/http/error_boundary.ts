import type { FastifyError, FastifyInstance } from 'fastify';
import { isStorageUnavailable, storageUnavailable } from '../db/storage_unavailable.js';
import { HttpError } from './http_error.js';

// Fastify's own request errors, answered in the same JSON shape as ours.
const FRAMEWORK_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    message: 'El cuerpo de la solicitud no es JSON válido.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: 'El cuerpo de la solicitud está vacío.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    message: 'El tamaño del cuerpo no coincide con Content-Length.',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: 'La solicitud es demasiado grande.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: 'El cuerpo debe enviarse como JSON.' },
};

/**
 * The one place that turns errors into answers: always JSON {"message"}, never a stack or an
 * HTML page; anything unexpected is logged once, with the request id, and answered as a bare 500.
 */
export function registerErrorBoundary(app: FastifyInstance): void {
  app.setErrorHandler((caught: FastifyError | HttpError | Error, request, reply) => {
    let error = caught;
    if (isStorageUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      error = storageUnavailable();
    }
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined) {
        void reply.header('Retry-After', String(error.retryAfterSeconds));
      }
      return reply.status(error.status).send({ ...error.extra, message: error.message });
    }
    const code = 'code' in error ? error.code : undefined;
    const known = code === undefined ? undefined : FRAMEWORK_ERRORS[code];
    if (known !== undefined) {
      return reply.status(known.status).send({ message: known.message });
    }
    // A JSON body that the parser rejected (bad syntax, or a "__proto__" member).
    if (error instanceof SyntaxError && statusOf(error) === 400) {
      return reply.status(400).send({ message: 'El cuerpo de la solicitud no es JSON válido.' });
    }
    if ('validation' in error && error.validation !== undefined) {
      return reply.status(422).send({ message: 'Los datos enviados no son válidos.' });
    }
    const status = statusOf(error);
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.status(status).send({ message: 'La solicitud no es válida.' });
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send({ message: 'Error interno del servidor.' });
  });
}

function statusOf(error: Error): number | undefined {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' ? status : undefined;
}
