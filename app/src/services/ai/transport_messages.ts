/*
 * Turns a failed photo request into a text for the user: the kind of failure, and for an answered
 * request its status, picks a message key that is then looked up in the given language.
 */
import type { TransportError } from '../http/transport_error';
import { getLocalizedErrorMessage } from './ai_error_messages';

/** The user's text for a failed request to the photo endpoints, in `language`. */
export function transportErrorMessage(error: TransportError, language: string): string {
  switch (error.kind) {
    case 'connectionTimeout':
      return getLocalizedErrorMessage('connection_timeout', language);
    case 'receiveTimeout':
      return getLocalizedErrorMessage('response_timeout', language);
    case 'connectionError':
      return getLocalizedErrorMessage('connection_failed', language);
    case 'badResponse':
      switch (error.status) {
        case 400:
          return getLocalizedErrorMessage('invalid_request', language);
        case 401:
          return getLocalizedErrorMessage('invalid_api_key', language);
        case 403:
          return getLocalizedErrorMessage('access_denied', language);
        case 429:
          return getLocalizedErrorMessage('rate_limit', language);
        // Statuses without a text of their own, such as 404 or 502, share one message that shows
        // the number.
        default:
          return getLocalizedErrorMessage('server_error', language, {
            status: error.status === undefined ? 'unknown' : String(error.status),
          });
      }
    // With `||` an empty message becomes "unknown" too, which `??` would let through.
    default:
      return getLocalizedErrorMessage('network_error_generic', language, {
        message: error.message || 'unknown',
      });
  }
}
