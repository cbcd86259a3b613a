import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';

interface BlockerPageProps {
  /** A large glyph, drawn on a tinted disc. */
  icon: ReactNode;
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
  /** The action is under way: its button waits, with a spinner, and keeps its name. */
  busy?: boolean;
  /** The language of the texts where it is not the interface's (texts that exist in one only). */
  lang?: string;
}

/** A whole-screen message with one way out, shown over every page while a condition holds. */
export function BlockerPage({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  busy = false,
  lang,
}: BlockerPageProps) {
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
      <Box lang={lang} sx={{ maxWidth: 420, width: '100%', textAlign: 'center' }}>
        <Box
          aria-hidden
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
            color: colors.accent,
            '& svg': { fontSize: 80 },
          }}
        >
          {icon}
        </Box>
        <Typography component="h1" sx={font(24, 700)} gutterBottom>
          {title}
        </Typography>
        <Typography sx={{ ...font(16), color: colors.secondaryText, mb: 5 }}>{message}</Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={onAction}
          startIcon={
            busy ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-hidden /> : undefined
          }
          sx={{ height: 55, borderRadius: 3, ...font(18, 700), color: colors.onAccent }}
        >
          {actionLabel}
        </Button>
      </Box>
    </Box>
  );
}
