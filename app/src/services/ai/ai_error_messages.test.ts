/*
 * Pins the exact texts a user reads when an AI request fails. One group looks texts up by key,
 * first with keys known to the type and then with arbitrary strings; the other starts from
 * transport errors and checks which text each kind ends in.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../http/transport_error';
import {
  getLocalizedErrorMessage,
  getLocalizedErrorMessageOrGeneric,
  type AiErrorKey,
} from './ai_error_messages';
import { transportErrorMessage } from './transport_messages';

describe('getLocalizedErrorMessage', () => {
  // 'fr' reads English, as does any language but 'es'. The last row's value must come through
  // literally: a plain string replacement would expand `$&` to the matched `{message}`.
  it.each<[AiErrorKey, string, Record<string, string> | undefined, string]>([
    ['rate_limit', 'fr', undefined, 'Rate limit exceeded. Please wait a moment and try again.'],
    ['server_error', 'en', { status: '503' }, 'Server error (503). Please try again later.'],
    ['api_failed', 'es', { status: '202' }, 'La solicitud a la API falló con estado: 202'],
    ['network_error_generic', 'es', { message: 'a {b} $& c' }, 'Error de red: a {b} $& c'],
  ])('%s in %s with %j', (key, language, placeholders, text) => {
    expect(getLocalizedErrorMessage(key, language, placeholders)).toBe(text);
  });

  // The fallback changes the key and keeps the language: 'unknown_key' becomes 'network_error',
  // read in Spanish for 'es' and in English for 'de'.
  it.each([
    ['unknown_key', 'es', 'Ocurrió un error de red'],
    ['unknown_key', 'de', 'Network error occurred'],
    ['rate_limit', 'es', 'Límite de uso excedido. Espera un momento e inténtalo de nuevo.'],
    // An own property of every object must not pass for a key.
    ['constructor', 'en', 'Network error occurred'],
    ['__proto__', 'es', 'Ocurrió un error de red'],
  ])('reads a key from outside, %s in %s, as %j', (key, language, text) => {
    expect(getLocalizedErrorMessageOrGeneric(key, language)).toBe(text);
  });
});

describe('transportErrorMessage', () => {
  // Kinds without a text of their own, such as sendTimeout and cancelled, put the error's message
  // into the generic network text. Gaps read as "unknown": a bad response without a status, or an
  // empty message.
  it.each<[TransportError, string, string]>([
    [
      TransportError.timeout('connectionTimeout', 1),
      'en',
      'Connection timeout. Please check your internet speed and try again.',
    ],
    [
      TransportError.timeout('receiveTimeout', 1),
      'en',
      'Response timeout. The server is taking too long to respond.',
    ],
    [
      TransportError.timeout('sendTimeout', 30_000),
      'en',
      'Network error: Sending the request took longer than 30000 ms and was aborted.',
    ],
    [
      new TransportError('connectionError', 'x'),
      'es',
      'Conexión fallida. Revisa tu internet e inténtalo de nuevo.',
    ],
    [
      TransportError.badResponse(401, null),
      'en',
      'API key is invalid. Please check your configuration.',
    ],
    [
      TransportError.badResponse(403, null),
      'es',
      'Acceso denegado. Revisa los permisos de tu clave de API.',
    ],
    [
      new TransportError('badResponse', 'no status'),
      'en',
      'Server error (unknown). Please try again later.',
    ],
    [TransportError.cancelled(), 'es', 'Error de red: The request was cancelled.'],
    [new TransportError('badCertificate', ''), 'en', 'Network error: unknown'],
  ])('%s in %s', (error, language, text) => {
    expect(transportErrorMessage(error, language)).toBe(text);
  });
});
