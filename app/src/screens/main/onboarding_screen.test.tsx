// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { ChangeNotifier } from '../../providers/common/change_notifier';
import type { CloudBackupProvider } from '../../providers/auth/cloud_backup_provider';
import { LoginScreen } from '../auth/login_screen';
import { OnboardingScreen } from './onboarding_screen';

afterEach(cleanup);

/**
 * In page order, so an index here is also the page number that the tests expect.
 */
const titles = [
  'Track Your Meals',
  'Smart Nutrition Analysis',
  'Monitor Progress',
  'Stay Motivated',
];

/** The sign-in screen only needs to be drawn, signed out and idle. */
function signedOutBackup(): CloudBackupProvider {
  // The notifier supplies the listener methods and the object adds the three fields. The cast
  // hides that the rest of the provider is absent, so a sign-in screen that read more than this
  // would need the stub extended.
  return Object.assign(new ChangeNotifier(), {
    isLoading: false,
    isLoggedIn: false,
    errorMessage: null,
  }) as unknown as CloudBackupProvider;
}

async function showOnboarding(language = 'es') {
  return renderScreen(() => <OnboardingScreen />, {
    language,
    state: { cloudBackupProvider: signedOutBackup() },
  });
}

/**
 * Headings of all four pages are in the document at once, so finding a title by text wouldn't tell
 * which page is current. The carousel's label names just that one.
 */
const currentTitle = () => screen.getByRole('region').getAttribute('aria-label');
/**
 * Uses queryByRole, which gives null for a missing button, so absence can be asserted too.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('OnboardingScreen', () => {
  it('steps through the four pages with "Next" and back with "Previous"', async () => {
    await showOnboarding();
    expect(currentTitle()).toBe(titles[0]);
    expect(button('Previous')).toBeNull();

    for (const title of titles.slice(1)) {
      fireEvent.click(button('Next')!);
      expect(currentTitle()).toBe(title);
    }
    expect(button('Next')).toBeNull();
    expect(button('Get Started')).not.toBeNull();

    fireEvent.click(button('Previous')!);
    expect(currentTitle()).toBe(titles[2]);
    expect(button('Next')).not.toBeNull();
  });

  // With a width of 390 a page turns beyond 0.2 × 390 = 78 px. A swipe of 200 px passes, one of 50
  // px doesn't, and a backward swipe on the first page stays there.
  it.each([
    ['es', -200, titles[1]],
    ['es', -50, titles[0]],
    ['es', 200, titles[0]],
    // Right to left, the next page comes in from the left: a swipe to the right.
    ['ar', 200, titles[1]],
    ['ar', -200, titles[0]],
  ])('in %s a swipe of %ipx from the first page lands on %j', async (language, dx, expected) => {
    await showOnboarding(language);
    const carousel = screen.getByRole('region');
    // jsdom does no layout and reports a width of 0, which the swipe distance would be divided by.
    Object.defineProperty(carousel, 'clientWidth', { value: 390 });
    carousel.setPointerCapture = () => {};
    fireEvent.pointerDown(carousel, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(carousel, { pointerId: 1, clientX: 200 + dx, clientY: 305 });
    fireEvent.pointerUp(carousel, { pointerId: 1, clientX: 200 + dx, clientY: 305 });
    expect(currentTitle()).toBe(expected);
  });

  it.each([['Skip'], ['Get Started']])(
    '"%s" remembers the onboarding and opens the sign-in screen',
    async (name) => {
      const shown = await showOnboarding();
      // "Get Started" appears only on the last page, three steps from the first.
      if (name === 'Get Started') for (let i = 0; i < 3; i++) fireEvent.click(button('Next')!);
      fireEvent.click(button(name)!);
      await settle();
      expect(await shown.preferences.getBool('has_seen_onboarding')).toBe(true);
      // The route holds a React element, whose type is the component it would render. A depth of 1
      // then shows that the onboarding was replaced and not left underneath.
      const top = shown.navigator().top?.route.page as { type?: unknown } | undefined;
      expect(top?.type).toBe(LoginScreen);
      expect(shown.navigator().depth).toBe(1);
    },
  );
});
