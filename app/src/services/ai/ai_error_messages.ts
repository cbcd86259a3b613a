import { fillPlaceholders } from '../../config/app_localizations';

// The AI features only speak English and Spanish; this table is theirs, not the UI string
// table's, because some of these texts are always shown in Spanish.
const english = {
  no_internet: 'No internet connection. Please check your network and try again.',
  parse_error: 'Could not parse JSON response from AI',
  api_failed: 'API request failed with status: {status}',
  network_error: 'Network error occurred',
  connection_timeout: 'Connection timeout. Please check your internet speed and try again.',
  response_timeout: 'Response timeout. The server is taking too long to respond.',
  connection_failed: 'Connection failed. Please check your internet connection and try again.',
  invalid_request: 'Invalid request. Please try with a different image.',
  invalid_api_key: 'API key is invalid. Please check your configuration.',
  access_denied: 'Access denied. Please check your API key permissions.',
  rate_limit: 'Rate limit exceeded. Please wait a moment and try again.',
  server_error: 'Server error ({status}). Please try again later.',
  network_error_generic: 'Network error: {message}',
};

/** The AI error conditions; the English table defines the set. */
export type AiErrorKey = keyof typeof english;

type MessageTable = Readonly<Record<AiErrorKey, string>>;

const messages: Readonly<Record<'en' | 'es', MessageTable>> = {
  en: english,
  es: {
    no_internet: 'Sin conexión a internet. Revisa tu red e inténtalo de nuevo.',
    parse_error: 'No se pudo interpretar la respuesta JSON del AI',
    api_failed: 'La solicitud a la API falló con estado: {status}',
    network_error: 'Ocurrió un error de red',
    connection_timeout: 'Tiempo de conexión agotado. Revisa tu velocidad e inténtalo de nuevo.',
    response_timeout: 'Tiempo de respuesta agotado. El servidor tarda demasiado.',
    connection_failed: 'Conexión fallida. Revisa tu internet e inténtalo de nuevo.',
    invalid_request: 'Solicitud inválida. Prueba con otra imagen.',
    invalid_api_key: 'La clave de API no es válida. Revisa tu configuración.',
    access_denied: 'Acceso denegado. Revisa los permisos de tu clave de API.',
    rate_limit: 'Límite de uso excedido. Espera un momento e inténtalo de nuevo.',
    server_error: 'Error del servidor ({status}). Inténtalo más tarde.',
    network_error_generic: 'Error de red: {message}',
  },
};

/** The text of an AI error in English or Spanish (any other language reads English). */
export function getLocalizedErrorMessage(
  key: AiErrorKey,
  language: string,
  placeholders: Readonly<Record<string, string>> = {},
): string {
  const table = language === 'es' ? messages.es : messages.en;
  return fillPlaceholders(table[key], placeholders);
}

/** Own properties only: "constructor" or "__proto__" are no more a key than any other text. */
export function isAiErrorKey(key: string): key is AiErrorKey {
  return Object.hasOwn(english, key);
}

/**
 * For a key the program does not choose itself (a server's error code): an unknown one reads as
 * the generic network error. Never fails.
 */
export function getLocalizedErrorMessageOrGeneric(
  key: string,
  language: string,
  placeholders: Readonly<Record<string, string>> = {},
): string {
  return getLocalizedErrorMessage(
    isAiErrorKey(key) ? key : 'network_error',
    language,
    placeholders,
  );
}
