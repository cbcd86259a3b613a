import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useUi } from '../../hooks/use_ui';

interface NoInternetScreenProps {
  onRetry: () => void;
}

/** Shown in place of every page while no usable network is up. */
export function NoInternetScreen({ onRetry }: NoInternetScreenProps) {
  const { colors, font: style } = useUi();
  const font = (size: number, weight?: number) =>
    style({ fontSize: size, fontWeight: weight, color: colors.mainText });

  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: colors.pageBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box sx={{ maxWidth: 420, width: '100%', textAlign: 'center' }}>
        <Box
          sx={{
            width: 140,
            height: 140,
            mx: 'auto',
            mb: 4,
            borderRadius: '50%',
            bgcolor: alpha(colors.accent, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <WifiOffRounded sx={{ fontSize: 80, color: colors.accent }} aria-hidden />
        </Box>
        <Typography component="h1" sx={font(24, 700)} gutterBottom>
          No Internet Connection
        </Typography>
        <Typography sx={{ ...font(16), color: colors.secondaryText, mb: 5 }}>
          Please check your internet settings and try again. This app requires an active connection
          to function properly.
        </Typography>
        <Button
          variant="contained"
          fullWidth
          onClick={onRetry}
          sx={{ height: 55, borderRadius: 3, ...font(18, 700), color: colors.onAccent }}
        >
          Try Again
        </Button>
      </Box>
    </Box>
  );
}
