import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import { LoadingSpinner } from '../home/loading_spinner';

/** While an insights request runs: a spinner that turns once a second, and what it waits for. */
export function InsightsLoadingView() {
  const { colors, text, font } = useUi();
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        py: 3,
      }}
    >
      <LoadingSpinner size={40} color={colors.accentText} />
      <Typography
        sx={{ ...font({ fontSize: 18, fontWeight: 500, color: colors.mainText }), mt: '20px' }}
      >
        {text('analyzing_data')}
      </Typography>
      <Typography sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), mt: 1 }}>
        {text('generating_insights')}
      </Typography>
    </Box>
  );
}
