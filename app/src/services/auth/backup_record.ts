import type { BackupRecordBody } from '@verdalia/contract/sync_bodies';
import { emptyNutrition, Food } from '../../models/food';
import { withEmptyFields } from '../../models/food_columns';
import { dateOrNow, firstPresent, isObject, toText } from '../../models/json_values';
import type { Clock } from '../../platform/clock/clock';
import type { JsonObject } from './token_store';

/** Where the hash of a record's photo travels, inside its "identification". */
export const photoHashMember = 'image_sha256';

const sha256Hex = /^[0-9a-f]{64}$/;

/**
 * A record as the backup keeps it: the members older readers of the backup expect, plus the
 * whole identification (with the hash of its photo once that has gone up).
 */
export function foodToBackupRecord(food: Food, photoHash: string | null = null): BackupRecordBody {
  return {
    id: food.id,
    name: food.name,
    description: food.description,
    ...emptyNutrition,
    healthScore: food.healthScore,
    healthBenefits: [...food.benefits],
    healthWarnings: food.healthWarnings,
    servingSize: food.servingSize,
    imagePath: food.imagePath,
    analyzedAt: food.analyzedAt.toLocal().toIsoString(),
    identification: {
      ...food.toJson(),
      ...(photoHash === null ? {} : { [photoHashMember]: photoHash }),
    },
  };
}

/**
 * The record's identification. Backups made before records carried "identification" hold
 * only a few members; every other field takes the value that an empty (NULL) column of the
 * store reads as.
 */
export function backupRecordToFood(record: JsonObject, clock: Clock): Food {
  const identification = record['identification'];
  if (isObject(identification)) {
    try {
      return Food.fromJson(identification, clock);
    } catch (error) {
      console.log(`Backup record ${textOf(record['id'])} read from its summary: ${String(error)}`);
    }
  }
  return new Food(
    withEmptyFields({
      id: textOf(record['id']),
      name: textOf(record['name']),
      description: textOf(record['description']),
      imagePath: textOf(firstPresent(record, 'imagePath', 'image_path')),
      analyzedAt: dateOrNow(firstPresent(record, 'analyzedAt', 'analyzed_at'), clock),
    }),
  );
}

/** The hash of the record's photo on the server; null when its photo never went up. */
export function backupRecordPhotoHash(record: JsonObject): string | null {
  const identification = record['identification'];
  const hash = isObject(identification) ? identification[photoHashMember] : undefined;
  return typeof hash === 'string' && sha256Hex.test(hash) ? hash : null;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : toText(value);
}
