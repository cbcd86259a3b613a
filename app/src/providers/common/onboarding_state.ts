import type { Preferences } from '../../platform/preferences/preferences';

export const hasSeenOnboardingKey = 'has_seen_onboarding';

/**
 * Whether the onboarding has been seen on this device: the only reader and writer of
 * "has_seen_onboarding". The splash reads it to choose the first screen; the onboarding sets it
 * when it ends.
 */
export class OnboardingState {
  constructor(private readonly preferences: Preferences) {}

  /** Unset or unreadable counts as not seen. */
  async hasSeenOnboarding(): Promise<boolean> {
    try {
      return (await this.preferences.getBool(hasSeenOnboardingKey)) ?? false;
    } catch {
      return false;
    }
  }

  /** A failure to store it passes to the caller. */
  markSeen(): Promise<void> {
    return this.preferences.setBool(hasSeenOnboardingKey, true);
  }
}
