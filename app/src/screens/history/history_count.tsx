import { Box } from '@mui/material';
import { memo } from 'react';
import { useUi } from '../../hooks/use_ui';

/** The badge with the number of records the history lists. */
export const HistoryCount = memo(function HistoryCount({ count }: { count: number }) {
  const { colors, text, font } = useUi();
  return (
    <Box
      data-testid="history-count"
      sx={{
        ...font({ fontSize: 14, fontWeight: 700, color: colors.onAccent }),
        bgcolor: colors.accent,
        borderRadius: '999px',
        px: 2,
        py: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {`${text('total')}: ${count}`}
    </Box>
  );
});
