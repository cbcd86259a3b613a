/*
 * Renders one insight as a card, resolving its icon and colour names through insight_visuals and
 * placing its title and description as text.
 */
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import type { Insight } from '../../models/insight';
import { insightColor, renderInsightIcon } from './insight_visuals';

/** One insight: its glyph in its colour, its title and its description, as plain text. */
export function InsightCard({ insight }: { insight: Insight }) {
  // The icon is hidden from screen readers because the title beside it carries the meaning. Title
  // and description each use dir="auto", so each takes its direction from its own text and not
  // from the page's language.
  const { colors, font } = useUi();
  return (
    <Box
      component="article"
      data-testid="insight-card"
      sx={{
        bgcolor: colors.card,
        borderRadius: '16px',
        p: 2,
        mb: 2,
        boxShadow: `0 2px 8px color-mix(in srgb, ${colors.shadow} 8%, transparent)`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {renderInsightIcon(insight.icon, {
          'aria-hidden': true,
          sx: { fontSize: 24, color: insightColor(insight.color, colors) },
        })}
        <Typography
          component="h3"
          dir="auto"
          sx={font({ fontSize: 16, fontWeight: 700, color: colors.mainText })}
        >
          {insight.title}
        </Typography>
      </Box>
      <Typography
        dir="auto"
        sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), mt: '12px' }}
      >
        {insight.description}
      </Typography>
    </Box>
  );
}
