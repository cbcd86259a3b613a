import { Box, CircularProgress } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

/** The page while its screen's code is still on the way. */
export function ScreenLoading() {
  const { colors, text } = useUi();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: colors.pageBackground,
      }}
    >
      <CircularProgress aria-label={text('loading')} sx={{ color: colors.accent }} />
    </Box>
  );
}
