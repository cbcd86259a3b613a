/*
 * Leads a new user through four introductory pages and then on to the sign-in screen. The current
 * page is an index, changed by the buttons or by a horizontal swipe; the strip's position, the
 * dots, the label and the buttons are all derived from it. During a swipe a ref holds the start of
 * the gesture and a state value the distance moved, which shifts the strip directly; on release
 * the distance decides whether the index changes. "Skip" and "Get Started" end the same way: the
 * onboarding is marked as seen, then the route is replaced.
 */
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import { useAppState, usePlatform } from '../../providers/common/app_state';
import { fixedColors } from '../../providers/theme/palette';
import { fadeRoute } from '../../utils/page_transition';
import { clearOf, safeArea } from '../../utils/safe_area';
import { useNavigator } from '../../navigation/navigator_context';
import { LoginScreen } from '../auth/login_screen';

interface OnboardingPage {
  readonly title: string;
  readonly description: string;
  readonly icon: ReactNode;
}

/**
 * Built outside the component, where hooks can't be called, so the colour comes from the fixed
 * palette and not from the theme.
 */
const iconSx = { fontSize: 60, color: fixedColors.onAccent };

/**
 * The length of this array sets the last page and the number of dots. Each title is also a React
 * key and the carousel's label, so titles must differ.
 */
const pages: readonly OnboardingPage[] = [
  {
    title: 'Track Your Meals',
    description:
      'Easily log your daily food intake with our intuitive interface. Take photos of your meals for quick tracking.',
    icon: <RestaurantMenuRounded sx={iconSx} />,
  },
  {
    title: 'Smart Nutrition Analysis',
    description:
      'Get detailed nutritional information and insights about your eating habits with AI-powered analysis.',
    icon: <AnalyticsRounded sx={iconSx} />,
  },
  {
    title: 'Monitor Progress',
    description:
      'Track your calorie goals, weight changes, and overall health progress with beautiful charts and statistics.',
    icon: <TrendingUpRounded sx={iconSx} />,
  },
  {
    title: 'Stay Motivated',
    description:
      'Set personalized goals, receive reminders, and celebrate your achievements on your health journey.',
    icon: <EmojiEventsRounded sx={iconSx} />,
  },
];

/**
 * Shared by the strip and the dots, so both finish moving together.
 */
const pageAnimation = '300ms cubic-bezier(0.42, 0, 0.58, 1)';
/** A swipe farther than this share of the width turns the page. */
const swipeThreshold = 0.2;

/** Four pages on the app's green, swiped or stepped through; ends in the sign-in screen. */
export function OnboardingScreen() {
  const { onboardingState } = useAppState();
  const { colors, direction, font } = useUi();
  const platform = usePlatform();
  const navigator = useNavigator();
  const [currentPage, setCurrentPage] = useState(0);
  // Null means that no swipe is moving the strip, while 0 is a swipe that has returned to its
  // start. The difference matters: the transition is on for null and off for any number, so the
  // strip follows the finger without lag.
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  // Kept in a ref because recording it needs no redraw and later events must read it at once.
  // `horizontal` stays undefined until the gesture has moved far enough to be judged.
  const drag = useRef<{ pointerId: number; startX: number; startY: number; horizontal?: boolean }>(
    null,
  );
  // The visible window of the carousel; its width turns pixels into a share of a page.
  const viewport = useRef<HTMLDivElement>(null);
  const shown = useShown();
  const isLast = currentPage === pages.length - 1;
  // Pages run from the start edge: right to left in Arabic and Urdu.
  const sign = direction === 'rtl' ? -1 : 1;

  // Deferred to a microtask, so the request goes out after the other effects of the same
  // synchronous pass have run. A failure is swallowed, since the pages work without the status bar
  // style.
  useEffect(() => {
    queueMicrotask(() => void platform.statusBar.setStyle({ lightIcons: true }).catch(() => {}));
  }, [platform]);

  // Works from the latest index and stops at the ends, so swipes need no check of their own: on
  // page 3 of 0 to 3, min(4, 3) stays 3, and on page 0, max(-1, 0) stays 0.
  const _nextPage = () => setCurrentPage((page) => Math.min(page + 1, pages.length - 1));
  const _previousPage = () => setCurrentPage((page) => Math.max(page - 1, 0));

  // The mark is awaited before leaving. If storing it fails, the error is only logged and the user
  // still gets through to sign in.
  const _finishOnboarding = async () => {
    try {
      await onboardingState.markSeen();
    } catch (error) {
      console.log(`Could not remember the onboarding: ${String(error)}`);
    }
    // The screen may have gone while the mark was being stored; navigating then would replace a
    // route that isn't this one.
    if (!shown.current) return;
    // Replaces the route and doesn't push, so going back from the sign-in screen doesn't return
    // here.
    void navigator.replace(fadeRoute(<LoginScreen />, 500));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Additional fingers are ignored, and so are mouse buttons other than the main one.
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY };
  };

  // Decides once per gesture whether it is a swipe. Until then the strip stays still, so a tap or
  // a vertical scroll doesn't make it twitch.
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const dx = event.clientX - state.startX;
    const dy = event.clientY - state.startY;
    if (state.horizontal === undefined) {
      // Both distances under 8 px are too little to judge: (6, 3) waits, (12, 5) counts as
      // horizontal, (5, 12) as vertical. An exact tie counts as vertical.
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      state.horizontal = Math.abs(dx) > Math.abs(dy);
      // With the pointer captured, moves and the release still arrive here when the finger leaves
      // the carousel; otherwise the strip could be left half shifted.
      if (state.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (state.horizontal) setDragOffset(dx);
  };

  // Settles the gesture. The share moved is measured against the width, so the same swipe counts
  // for more on a narrow screen.
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    // Forgotten before anything else, so later events of this pointer are ignored until a new
    // press.
    drag.current = null;
    const width = viewport.current?.clientWidth ?? 1;
    // Positive means towards the next page in either direction. Left to right, a move of -200 px
    // on a width of 390 gives 200 / 390, about 0.51, which is over 0.2 and turns the page; -50 px
    // gives about 0.13 and doesn't. In Arabic the sign is -1, so it takes +200 px to get the same
    // 0.51.
    const forward = (-(event.clientX - state.startX) * sign) / width;
    // Back to null for every gesture, which turns the transition on again: the strip glides to the
    // new page, or back to the old one if the swipe was too short.
    setDragOffset(null);
    // Undefined after a plain tap and false after a vertical move; neither may turn a page.
    if (!state.horizontal) return;
    if (forward > swipeThreshold) _nextPage();
    else if (forward < -swipeThreshold) _previousPage();
  };

  // The strip is shifted by whole widths plus the swipe distance: page 2 gives -200% left to right
  // and +200% right to left. touchAction pan-y leaves vertical scrolling to the browser and
  // horizontal moves to the handlers. Pages out of view stay in the row but are inert and hidden
  // from assistive technology, so focus can't land on them. On the first page an empty 80 px box
  // takes the place of "Previous", which keeps "Next" at the far end.
  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: colors.accent,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          pt: clearOf(safeArea.top, 16),
          pb: 2,
          paddingInlineStart: clearOf(safeArea.start, 16),
          paddingInlineEnd: clearOf(safeArea.end, 16),
        }}
      >
        <Button
          lang="en"
          dir="auto"
          onClick={() => void _finishOnboarding()}
          sx={font({ fontSize: 16, fontWeight: 500, color: alpha(colors.onAccent, 0.8) })}
        >
          Skip
        </Button>
      </Box>

      <Box
        ref={viewport}
        role="region"
        aria-roledescription="carousel"
        aria-label={pages[currentPage]?.title}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            // Laid out with the text direction, so in right-to-left the row already runs leftwards.
            transform: `translateX(calc(${-sign * currentPage * 100}% + ${dragOffset ?? 0}px))`,
            transition: dragOffset === null ? `transform ${pageAnimation}` : 'none',
          }}
        >
          {pages.map((page, index) => (
            <Box
              key={page.title}
              aria-hidden={index !== currentPage || undefined}
              inert={index !== currentPage || undefined}
              sx={{
                flex: '0 0 100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                px: 4,
              }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 120,
                  height: 120,
                  borderRadius: '50%',
                  bgcolor: alpha(colors.onAccent, 0.15),
                  border: `2px solid ${alpha(colors.onAccent, 0.3)}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  mb: 6,
                }}
              >
                {page.icon}
              </Box>
              <Typography
                component="h2"
                lang="en"
                dir="auto"
                sx={{ ...font({ fontSize: 28, fontWeight: 700, color: colors.onAccent }), mb: 2.5 }}
              >
                {page.title}
              </Typography>
              <Typography
                lang="en"
                dir="auto"
                sx={font({ fontSize: 16, color: alpha(colors.onAccent, 0.8), height: 1.5 })}
              >
                {page.description}
              </Typography>
            </Box>
          ))}
        </div>
      </Box>

      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 3 }}>
        {pages.map((page, index) => (
          <Box
            key={page.title}
            data-testid="page-indicator"
            data-current={index === currentPage}
            sx={{
              width: index === currentPage ? 24 : 8,
              height: 8,
              borderRadius: 4,
              bgcolor: index === currentPage ? colors.onAccent : alpha(colors.onAccent, 0.4),
              transition: `width ${pageAnimation}, background-color ${pageAnimation}`,
            }}
          />
        ))}
      </Box>

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingInlineStart: clearOf(safeArea.start, 24),
          paddingInlineEnd: clearOf(safeArea.end, 24),
          pb: clearOf(safeArea.bottom, 32),
        }}
      >
        {currentPage === 0 ? (
          <Box sx={{ width: 80 }} />
        ) : (
          <Button
            lang="en"
            dir="auto"
            onClick={_previousPage}
            sx={font({ fontSize: 16, fontWeight: 500, color: alpha(colors.onAccent, 0.8) })}
          >
            Previous
          </Button>
        )}
        <Button
          variant="contained"
          lang="en"
          dir="auto"
          onClick={isLast ? () => void _finishOnboarding() : _nextPage}
          sx={{
            ...font({ fontSize: 16, fontWeight: 600, color: colors.accent }),
            bgcolor: colors.onAccent,
            borderRadius: '25px',
            px: 4,
            py: 1.5,
            '&:hover': { bgcolor: alpha(colors.onAccent, 0.9) },
          }}
        >
          {isLast ? 'Get Started' : 'Next'}
        </Button>
      </Box>
    </Box>
  );
}
