import { HttpError } from '../http/http_error.js';

/** The answer to a photo that would take the account's photos past its quota. */
export function quotaFull(usedBytes: number, quotaBytes: number, photoBytes: number): HttpError {
  return new HttpError(
    507,
    `La copia de seguridad de tus fotos ocupa ${formatMiB(usedBytes)} de ${formatMiB(quotaBytes)}; esta foto de ${formatMiB(photoBytes)} no cabe. Borra identificaciones que no necesites y vuelve a hacer la copia.`,
    { usedBytes, quotaBytes },
  );
}

export function formatMiB(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}
