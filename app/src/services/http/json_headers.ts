/**
 * The headers of every request to the backend that sends or expects JSON. A fresh object each
 * call, since callers add to it (the bearer token).
 */
export function jsonHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
}
