import TabRounded from '@mui/icons-material/TabRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { useUi } from '../../hooks/use_ui';

interface StoreInUseScreenProps {
  /** Takes the store from the other tab; that tab then shows this screen. */
  onUseHere: () => Promise<void>;
}

/** Shown in place of every page while another tab of the browser owns the local store. */
export function StoreInUseScreen({ onUseHere }: StoreInUseScreenProps) {
  const { colors, font, text } = useUi();
  const [busy, setBusy] = useState(false);

  const useHere = () => {
    setBusy(true);
    onUseHere()
      .catch((error: unknown) => console.log(`Store takeover error: ${String(error)}`))
      .finally(() => setBusy(false));
  };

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
        <TabRounded sx={{ fontSize: 80, color: colors.accent, mb: 3 }} aria-hidden />
        <Typography
          component="h1"
          sx={font({ fontSize: 24, fontWeight: 700, color: colors.mainText })}
          gutterBottom
        >
          {text('store_in_use_title')}
        </Typography>
        <Typography sx={{ ...font({ fontSize: 16, color: colors.secondaryText }), mb: 5 }}>
          {text('store_in_use_message')}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={useHere}
          startIcon={
            busy ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-hidden /> : undefined
          }
          sx={{
            height: 55,
            borderRadius: 3,
            ...font({ fontSize: 18, fontWeight: 700, color: colors.onAccent }),
          }}
        >
          {text('use_here')}
        </Button>
      </Box>
    </Box>
  );
}
