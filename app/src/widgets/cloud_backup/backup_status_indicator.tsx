import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

/** Whether backups can reach an account: a small badge for the title bar. */
export function BackupStatusIndicator({ isSignedIn }: { isSignedIn: boolean }) {
  const { colors, text, font } = useUi();
  // Light shades: the badge sits on the green title bar in both themes.
  const color = isSignedIn ? colors.onAccentPositive : colors.onAccentNeutral;
  const Icon = isSignedIn ? CheckCircleRounded : CancelRounded;
  return (
    <Box
      role="status"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '12px',
        border: `1px solid ${color}`,
        // A shade darker than the bar, not a tint of the light badge colour, keeps its text readable.
        bgcolor: `color-mix(in srgb, ${colors.shadow} 20%, transparent)`,
        flexShrink: 0,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16, color }} />
      <Typography sx={font({ fontSize: 12, fontWeight: 600, color })}>
        {text(isSignedIn ? 'signed_in' : 'not_signed_in')}
      </Typography>
    </Box>
  );
}
