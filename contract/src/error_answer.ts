/** The codes of the refusals the app answers by itself, without showing them. */
export const errorCodes = {
  /** 409 to an identification named by its photo's digest: send the photo itself. */
  photoNeeded: 'photo_needed',
  /** 409 to a sync: the device claims changes the account never had; sync from the start. */
  sinceAhead: 'since_ahead',
} as const;

export type ErrorCode = (typeof errorCodes)[keyof typeof errorCodes];

/**
 * Every refusal of the API: its status says what kind and `message` says it in Spanish. A 422
 * names each wrong field with the first problem found in it; a refused sync change carries its
 * `index` in the request.
 */
export interface ErrorAnswer {
  message: string;
  errors?: Record<string, string[]>;
  code?: ErrorCode;
  index?: number;
  /** With since_ahead: the account's newest change number. */
  changeNumber?: number;
}
