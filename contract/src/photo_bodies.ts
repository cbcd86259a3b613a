// The bodies of the backup photos' routes: the photos themselves go up and come down as bytes,
// each under its hash.
import { z } from 'zod';

/** A backup photo's name: the lower-case hex SHA-256 of its bytes. */
export const SHA256_HEX = /^[0-9a-f]{64}$/;

// More than any phone's history; each hash is 64 characters, so the list stays under 1 MiB.
export const MAX_ASKED_HASHES = 10_000;

export const missingPhotosBody = z.object(
  {
    hashes: z
      .array(
        z.string().regex(SHA256_HEX, 'Cada hash es un SHA-256 en hexadecimal en minúsculas.'),
        {
          error: '"hashes" debe ser una lista de textos.',
        },
      )
      .max(MAX_ASKED_HASHES, `Pregunta por ${MAX_ASKED_HASHES} fotos como mucho a la vez.`),
  },
  { error: 'Envía un objeto JSON.' },
);

/** Which of the hashes asked about the account lacks, to be uploaded. */
export type MissingPhotosRequest = z.input<typeof missingPhotosBody>;

export interface MissingPhotosAnswer {
  success: true;
  missing: string[];
}

/** The answer to a photo stored (201) or already there (200). */
export interface PhotoStoredAnswer {
  success: true;
  sha256: string;
  size: number;
}

/** What the account's photos take, against its quota. */
export interface PhotoUsageAnswer {
  success: true;
  usedBytes: number;
  photoCount: number;
  quotaBytes: number;
}
