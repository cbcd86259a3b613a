import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useEffect, useState } from 'react';
import { alpha } from '@mui/material/styles';
import { appConfig } from '../../config/app_config';
import { useUi } from '../../hooks/use_ui';
import { useAppState, usePlatform } from '../../providers/common/app_state';
import type { VersionCheckResult } from '../../services/app/version_service';
import { fadeSlideUpRoute } from '../../utils/page_transition';
import { clearOf, safeArea } from '../../utils/safe_area';
import { useNavigator } from '../../navigation/navigator_context';
import { UpdateDialog } from '../../widgets/dialogs/update_dialog';
import type { LazyScreen } from '../../navigation/lazy_screen';
import { LoginScreen, MainNavigation, OnboardingScreen } from '../../navigation/lazy_screens';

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

/** Overshoots and settles, like a spring let go: 2^(-10t)·sin((t − p/4)·2π/p) + 1 with p = 0.4. */
function elasticOut(t: number): number {
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

const logoScale = keyframes(
  Object.fromEntries(
    Array.from({ length: 21 }, (_, i) => {
      const t = i / 20;
      const scale = i === 0 ? 0 : i === 20 ? 1 : elasticOut(t);
      return [`${i * 5}%`, { transform: `scale(${scale.toFixed(4)})` }];
    }),
  ),
);
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const spin = keyframes({
  from: { transform: 'rotate(0turn)' },
  to: { transform: 'rotate(1turn)' },
});

const fading = { animation: `${fadeIn} 600ms ease-in-out both` };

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
    <Box
      component="main"
      data-testid="splash-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: colors.accent,
        color: colors.onAccent,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          flex: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 3,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 120,
            height: 120,
            borderRadius: '30px',
            bgcolor: colors.onAccent,
            boxShadow: `0 10px 30px ${alpha(colors.shadow, 0.2)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${logoScale} 800ms linear both`,
          }}
        >
          <RestaurantMenuRounded sx={{ fontSize: 60, color: colors.accent }} />
        </Box>
        <Box sx={{ ...fading, mt: 4 }}>
          <Typography
            component="h1"
            sx={font({ fontSize: 32, fontWeight: 700, color: colors.onAccent })}
          >
            {text('calorie_tracker')}
          </Typography>
          <Typography sx={{ ...font({ fontSize: 16, color: alpha(colors.onAccent, 0.8) }), mt: 1 }}>
            {text('track_nutrition_journey')}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          px: 3,
        }}
      >
        <Box
          role="progressbar"
          aria-label={text('loading')}
          sx={{ width: 40, height: 40, animation: `${spin} 1.5s linear infinite` }}
        >
          <CircularProgress
            variant="determinate"
            value={75}
            size={40}
            thickness={3}
            aria-hidden
            sx={{
              color: colors.onAccent,
              '& .MuiCircularProgress-circle': { strokeLinecap: 'round' },
            }}
          />
        </Box>
        <Box sx={{ ...fading, mt: 2.5 }}>
          <Typography sx={font({ fontSize: 16, fontWeight: 500, color: colors.onAccent })}>
            {text('loading')}
          </Typography>
          <Typography
            sx={{ ...font({ fontSize: 14, color: alpha(colors.onAccent, 0.8) }), mt: 0.5 }}
          >
            {text('preparing_app')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ ...fading, textAlign: 'center', pb: clearOf(safeArea.bottom, 32), px: 3 }}>
        <Typography sx={font({ fontSize: 12, color: alpha(colors.onAccent, 0.8) })}>
          {text('powered_by_groq_ai')}
        </Typography>
        <Typography
          dir="ltr"
          sx={{ ...font({ fontSize: 12, color: alpha(colors.onAccent, 0.8) }), mt: 0.5 }}
        >
          v{appConfig.versionName}
        </Typography>
      </Box>
      {updatePrompt && (
        <UpdateDialog
          result={updatePrompt.result}
          urlOpener={platform.urlOpener}
          onClose={updatePrompt.answer}
        />
      )}
    </Box>
  );
}
