import { useEffect, useState } from 'react';
import { useUi } from '../../hooks/use_ui';
import { useAppState, usePlatform } from '../../providers/common/app_state';
import type { VersionCheckResult } from '../../services/app/version_service';
import { fadeSlideUpRoute } from '../../utils/page_transition';
import { useNavigator } from '../../navigation/navigator_context';
import { UpdateDialog } from '../../widgets/dialogs/update_dialog';
import type { LazyScreen } from '../../navigation/lazy_screen';
import { LoginScreen, MainNavigation, OnboardingScreen } from '../../navigation/lazy_screens';
import { SplashView } from './splash_view';

const splashDelayMs = 3000;

export type SplashDestination = 'main' | 'login' | 'onboarding';

/** A signed-in user goes to the tabs, a returning one to the sign-in, everyone else to the tour. */
export function splashDestination(
  hasSeenOnboarding: boolean,
  hasLoggedIn: boolean,
  isLoggedIn: boolean,
): SplashDestination {
  if (hasLoggedIn && isLoggedIn) return 'main';
  return hasSeenOnboarding ? 'login' : 'onboarding';
}

/** The splash stays only when a required update was answered with the download. */
export function mayLeaveSplash(result: VersionCheckResult, dialogAnswer: boolean | null): boolean {
  if (!result.updateAvailable) return true;
  return !(dialogAnswer === false && result.forceUpdate);
}

const destinations: Record<SplashDestination, LazyScreen> = {
  main: MainNavigation,
  login: LoginScreen,
  onboarding: OnboardingScreen,
};

/**
 * The first page of every run: waits 3 s, asks for a newer release, then replaces itself with
 * the tabs, the sign-in or the onboarding.
 */
export function SplashScreen() {
  const { cloudBackupProvider, onboardingState, versionService } = useAppState();
  const { colors, text, font } = useUi();
  const platform = usePlatform();
  const navigator = useNavigator();
  const [updatePrompt, setUpdatePrompt] = useState<{
    result: VersionCheckResult;
    answer: (value: boolean) => void;
  } | null>(null);

  useEffect(() => {
    let shown = true;
    // After the root's own status-bar effect, which runs later in the same commit.
    queueMicrotask(() => void platform.statusBar.setStyle({ lightIcons: true }).catch(() => {}));

    const leave = async () => {
      const result = await versionService.checkUpdate();
      if (!shown) return;
      if (result.updateAvailable) {
        const answer = await new Promise<boolean>((resolve) =>
          setUpdatePrompt({ result, answer: resolve }),
        );
        if (!shown) return;
        setUpdatePrompt(null);
        if (!mayLeaveSplash(result, answer)) return;
      }
      // Each counts as false when unset or unreadable.
      const [seen, loggedIn] = await Promise.all([
        onboardingState.hasSeenOnboarding(),
        cloudBackupProvider.hasLoggedIn(),
      ]);
      if (!shown) return;
      // Read now, not earlier: the silent sign-in of start-up may have finished meanwhile.
      const Destination =
        destinations[splashDestination(seen, loggedIn, cloudBackupProvider.isLoggedIn)];
      // Fetched in the background since the first frame, so normally there already. A page that
      // could not be fetched says so itself, and offers to try again.
      await Destination.preload().catch(() => undefined);
      if (!shown) return;
      void navigator.replace(fadeSlideUpRoute(<Destination />));
    };

    const timer = platform.clock.setTimeout(() => void leave(), splashDelayMs);
    return () => {
      shown = false;
      platform.clock.clearTimeout(timer);
    };
  }, [platform, navigator, versionService, cloudBackupProvider, onboardingState]);

  return (
    <SplashView colors={colors} text={text} font={font}>
      {updatePrompt && (
        <UpdateDialog
          result={updatePrompt.result}
          urlOpener={platform.urlOpener}
          onClose={updatePrompt.answer}
        />
      )}
    </SplashView>
  );
}
