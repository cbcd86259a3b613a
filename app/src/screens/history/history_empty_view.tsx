/*
 * Fills the height of its container with a centred icon, heading and subtitle, for a history with
 * nothing to list. One flag picks the icon and both texts, so picture and words always tell the
 * same case.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import { useUi } from '../../hooks/use_ui';

/** What the history shows in place of its list when that is empty, searched or not. */
export const HistoryEmptyView = memo(function HistoryEmptyView({
  searching,
}: {
  /**
   * True when a search left the list empty. `HistoryBrowser` derives it from the query the list
   * already answers, not from the text just typed, so the message matches the results.
   */
  searching: boolean;
}) {
  const { colors, text, font } = useUi();
  const Icon = searching ? SearchRounded : HistoryRounded;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 64, color: colors.secondaryText }} />
      <Typography
        component="h2"
        sx={{ ...font({ fontSize: 18, fontWeight: 600, color: colors.mainText }), mt: 2 }}
      >
        {text(searching ? 'no_foods_found' : 'no_food_history')}
      </Typography>
      <Typography sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), mt: 1, mb: 4 }}>
        {text(searching ? 'no_foods_subtitle' : 'no_history_subtitle')}
      </Typography>
    </Box>
  );
});
