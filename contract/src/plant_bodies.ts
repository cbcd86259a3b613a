// The bodies of the plant check and the identification.
import { z } from 'zod';
import { SHA256_HEX } from './photo_bodies.js';

/** A photo as the check and the identification take it. */
export const photoBody = z.object({
  image_base64: z.string({ error: 'Envía la foto en Base64 en "image_base64".' }),
  // Only a hint from the file name: the format is read from the bytes.
  mime_type: z.string().optional(),
});

// The app names a photo it has just checked by its SHA-256 instead of sending it again.
export const digestBody = z.object({
  image_sha256: z
    .string({ error: 'Envía el SHA-256 de la foto en hexadecimal en "image_sha256".' })
    .regex(SHA256_HEX, {
      error: 'El SHA-256 de la foto son 64 caracteres hexadecimales en minúscula.',
    }),
});

export type PhotoRequest = z.input<typeof photoBody>;
export type DigestRequest = z.input<typeof digestBody>;

export interface ValidateAnswer {
  success: true;
  is_plant: boolean;
}

/**
 * The identification's answer when the model sees no plant; one that names a plant is
 * {"success": true} with the identification's fields beside it.
 */
export interface NotAPlantAnswer {
  success: false;
  message: string;
}
