/*
 * Fills at least the height of its parent and centres an icon, a heading and a hint in it. It
 * takes no props and keeps no state: colours, fonts and translated texts come from `useUi`. The
 * icon is hidden from screen readers, since the heading already carries the message.
 */
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';

/** Every tab's view while there is no identification at all. */
export function AnalysisEmptyView() {
  const { colors, text, font } = useUi();
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <InsightsRounded aria-hidden sx={{ fontSize: 64, color: colors.secondaryText }} />
      <Typography
        component="h2"
        sx={{ ...font({ fontSize: 18, fontWeight: 700, color: colors.mainText }), mt: 2 }}
      >
        {text('no_data_for_analysis')}
      </Typography>
      <Typography sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), mt: 1 }}>
        {text('start_adding_food_analysis')}
      </Typography>
    </Box>
  );
}
