/*
 * Draws the pause as a centred card: a large icon, a heading, the days left, an explanation and
 * the button that ends it. It keeps no state and does no date arithmetic; the number comes from
 * the parent, and the button only reports the wish to resume.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import NotificationsPausedOutlined from '@mui/icons-material/NotificationsPausedOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Box, Button, Card, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

interface NotificationPauseCardProps {
  /**
   * Printed as given, before the translated words for days and remaining: the parent has to pass a
   * number that is ready to show.
   */
  remainingDays: number;
  /**
   * Called on a tap of the button. The card does not hide itself, so it stays until the parent
   * stops drawing it.
   */
  onResume: () => void;
}

/** The whole screen while notifications are paused: what is left of the pause, and the way out. */
export function NotificationPauseCard({ remainingDays, onResume }: NotificationPauseCardProps) {
  const { colors, font, text } = useUi();
  // The round icon is hidden from screen readers, as the heading says the same. The calendar icon
  // takes its orange from the box around it, while the text beside it sets its own colour. In a
  // right-to-left page the play arrow is mirrored, so that it points along the reading direction.
  return (
    <Card
      component="section"
      elevation={0}
      sx={{
        p: 3,
        borderRadius: '20px',
        bgcolor: colors.card,
        border: `1px solid ${colors.cardBorder}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        textAlign: 'center',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.orange,
          bgcolor: `color-mix(in srgb, ${colors.orange} 12%, transparent)`,
          '& svg': { fontSize: 52 },
        }}
      >
        <NotificationsPausedOutlined />
      </Box>
      <Typography
        component="h2"
        sx={font({ fontSize: 22, fontWeight: 700, color: colors.mainText })}
      >
        {text('pause_active')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.orange }}>
        <CalendarMonthOutlined aria-hidden />
        <Typography sx={font({ fontSize: 16, fontWeight: 600, color: colors.mainText })}>
          {`${remainingDays} ${text('days')} ${text('remaining')}`}
        </Typography>
      </Box>
      <Typography sx={font({ fontSize: 15, color: colors.secondaryText })}>
        {text('pause_info_message')}
      </Typography>
      <Button
        variant="contained"
        onClick={onResume}
        startIcon={<PlayArrowRounded />}
        sx={{
          width: 280,
          maxWidth: '100%',
          height: 60,
          mt: 1,
          borderRadius: '16px',
          bgcolor: colors.accent,
          color: colors.onAccent,
          '&:hover': { bgcolor: colors.accentHover },
          '[dir=rtl] & svg': { transform: 'scaleX(-1)' },
          ...font({ fontSize: 16, fontWeight: 600, color: colors.onAccent }),
        }}
      >
        {text('resume_now')}
      </Button>
    </Card>
  );
}
