import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import { Box, CircularProgress, Typography } from '@mui/material';
import { keyframes } from '@emotion/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { appConfig } from '../../config/app_config';
import type { UiTextKey } from '../../hooks/use_ui';
import type { AppPalette } from '../../providers/theme/palette';
import type { TextStyleOptions } from '../../providers/theme/app_theme';
import { clearOf, safeArea } from '../../utils/safe_area';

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

const fading = (delay: string) => ({ animation: `${fadeIn} 600ms ease-in-out ${delay} both` });

// When the splash was first drawn in this run. The page's first frame draws it before the app is
// put together, and the app draws it again once it is: the second picks its animations up where
// the first had got to, so that nothing starts over on the screen.
let firstShownAt: number | undefined;

function elapsedSinceFirstShown(): string {
  const now = performance.now();
  firstShownAt ??= now;
  return `${Math.round(firstShownAt - now)}ms`;
}

interface SplashViewProps {
  colors: AppPalette;
  text: (key: UiTextKey) => string;
  font: (options?: TextStyleOptions) => CSSProperties;
  /** Drawn over the splash (the update dialog). */
  children?: ReactNode;
}

/** What the splash shows: the logo, the app's name, its loading sign and the version. */
export function SplashView({ colors, text, font, children }: SplashViewProps) {
  // Once for the view's life: a delay that changed on a later render would restart the animations.
  const [delay] = useState(elapsedSinceFirstShown);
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
            animation: `${logoScale} 800ms linear ${delay} both`,
          }}
        >
          <RestaurantMenuRounded sx={{ fontSize: 60, color: colors.accent }} />
        </Box>
        <Box sx={{ ...fading(delay), mt: 4 }}>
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
          sx={{ width: 40, height: 40, animation: `${spin} 1.5s linear ${delay} infinite` }}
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
        <Box sx={{ ...fading(delay), mt: 2.5 }}>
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
      <Box sx={{ ...fading(delay), textAlign: 'center', pb: clearOf(safeArea.bottom, 32), px: 3 }}>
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
      {children}
    </Box>
  );
}
