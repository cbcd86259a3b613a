import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Typography } from '@mui/material';
import { AppLocalizations } from '../../config/app_localizations';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';

// Light shades: the badge sits on the green title bar in both themes.
const signedInColor = '#A5D6A7';
const signedOutColor = '#E0E0E0';

/** Whether backups can reach an account: a small badge for the title bar. */
export function BackupStatusIndicator({ isSignedIn }: { isSignedIn: boolean }) {
  const { themeProvider, languageProvider } = useAppState();
  useNotifier(themeProvider);
  useNotifier(languageProvider);
  const color = isSignedIn ? signedInColor : signedOutColor;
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
        bgcolor: `color-mix(in srgb, ${color} 18%, transparent)`,
        flexShrink: 0,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16, color }} />
      <Typography
        sx={themeProvider.getFontForCurrentLanguage({ fontSize: 12, fontWeight: 600, color })}
      >
        {AppLocalizations.getString(
          isSignedIn ? 'signed_in' : 'not_signed_in',
          languageProvider.currentLanguage,
        )}
      </Typography>
    </Box>
  );
}
