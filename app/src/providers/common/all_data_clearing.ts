import type { DocumentsStorage } from '../../platform/files/documents_storage';
import type { Preferences } from '../../platform/preferences/preferences';

/**
 * A state object that keeps something of the user's in memory. After the clearing of all data
 * it must hold nothing of it, or its next save writes the old values back.
 */
export interface ResettableState {
  /** Back to the values of a first start, with anything it scheduled or stored undone. */
  reset(): Promise<void>;
}

/** Why the clearing failed: nothing was cleared, or the identifications went but not all else. */
export type ClearingFailure = 'nothing_cleared' | 'incomplete';

export class DataClearingError extends Error {
  constructor(
    readonly failure: ClearingFailure,
    readonly causes: readonly unknown[],
  ) {
    super(
      failure === 'nothing_cleared'
        ? `The identifications could not be deleted: ${describe(causes[0])}`
        : `Some data could not be cleared: ${causes.map(describe).join('; ')}`,
    );
    this.name = 'DataClearingError';
  }
}

export interface AllDataClearingOptions {
  /** Deletes every identification, or fails having deleted none. */
  identifications: { deleteAllFoods(): Promise<void> };
  documents: Pick<DocumentsStorage, 'deleteDirectory'>;
  /** The documents directory the photos' copies are kept in. */
  photosDirectory: string;
  preferences: Preferences;
  /** The stored sign-in: token and user. */
  session: { clear(): Promise<void> };
  /** Every state object that keeps the user's settings or data in memory. */
  states: readonly ResettableState[];
  /** Preference keys that outlive the clearing. */
  keptPreferences: readonly string[];
}

/**
 * "Clear All Data": the identifications, their photos, the session, every preference but the
 * installation's own identifier, and what the state objects hold in memory.
 */
export class AllDataClearing {
  constructor(private readonly options: AllDataClearingOptions) {}

  /**
   * The identifications go first; if they cannot, nothing else is touched, so the user is not
   * left signed out and back at the onboarding with the whole history still there. Once they
   * are gone every other step runs even when one fails, and the failures are raised together.
   */
  async clearAllData(): Promise<void> {
    const { identifications, documents, photosDirectory, session, states } = this.options;
    try {
      await identifications.deleteAllFoods();
    } catch (error) {
      throw new DataClearingError('nothing_cleared', [error]);
    }

    const failures: unknown[] = [];
    const attempt = async (step: () => Promise<void>) => {
      try {
        await step();
      } catch (error) {
        failures.push(error);
      }
    };
    await attempt(() => documents.deleteDirectory(photosDirectory));
    // Before the preferences go: a state object that stores while it resets is wiped with them.
    for (const state of states) await attempt(() => state.reset());
    await attempt(() => session.clear());
    await attempt(() => this.removePreferences());
    if (failures.length > 0) throw new DataClearingError('incomplete', failures);
  }

  /** Key by key, so that a kept key is never removed and written back (and lost on a failure). */
  private async removePreferences(): Promise<void> {
    const { preferences, keptPreferences } = this.options;
    const keys = await preferences.keys();
    for (const key of keys) {
      if (!keptPreferences.includes(key)) await preferences.remove(key);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
