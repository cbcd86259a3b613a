import type { JpegScaling } from './photo_scaler';

/** What the page asks the scaling worker; `id` pairs each answer with its request. */
export interface ScalingRequest {
  id: number;
  bytes: Uint8Array;
  scaling: JpegScaling;
}

/** The copy, or why the photo could not be decoded. */
export type ScalingAnswer = { jpeg: Uint8Array } | { failure: string };

export type ScalingResponse = ScalingAnswer & { id: number };
