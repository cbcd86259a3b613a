/*
 * Lists foods as rows in one card, each with a day badge, the name and a second line that the
 * caller words through subtitle. The rows follow the order of the foods array and nothing is
 * sorted here, so newest first holds only if the caller passes them that way. An empty array gives
 * a plain message in place of the card.
 */
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import type { Food } from '../../models/food';

interface ReportFoodListProps {
  /**
   * Each id becomes a React key, so ids must be unique within the list.
   */
  foods: readonly Food[];
  /** The second line of a row: when it was identified. */
  subtitle: (food: Food) => string;
  /**
   * Worded by the caller, so one list can serve spans that need different messages.
   */
  emptyText: string;
}

/** Every identification of the span, newest first, with its day of the month on a badge. */
export function ReportFoodList({ foods, subtitle, emptyText }: ReportFoodListProps) {
  const { colors, isDarkMode, text, font } = useUi();
  // Returns before the card is built, so an empty span shows neither the heading nor a count of 0.
  if (foods.length === 0) {
    return (
      <Typography
        sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), p: 5, textAlign: 'center' }}
      >
        {emptyText}
      </Typography>
    );
  }
  // The line colour depends on the theme. It is drawn as the top border of each row but the first,
  // so three rows have two lines and none lies directly under the heading.
  const divider = isDarkMode ? colors.cardBorder : colors.mutedLine;
  // The badge uses the local day: a food analysed at 23:30 UTC on 5 March shows 6 for a reader two
  // hours ahead of UTC. The name column combines minWidth 0 with overflowWrap, so a long unbroken
  // name wraps inside the row instead of pushing the last column out of the card. Names set their
  // own direction with dir="auto".
  return (
    <Box
      component="section"
      sx={{
        bgcolor: colors.card,
        borderRadius: '16px',
        boxShadow: `0 4px 12px color-mix(in srgb, ${colors.shadow} 8%, transparent)`,
      }}
    >
      <Typography
        component="h2"
        sx={{ ...font({ fontSize: 18, fontWeight: 700, color: colors.mainText }), p: '20px' }}
      >
        {`${text('all_meals')} (${foods.length})`}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {foods.map((food, index) => (
          <Box
            component="li"
            key={food.id}
            data-testid="report-row"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              px: 2,
              py: 1.5,
              borderTop: index === 0 ? 'none' : `1px solid ${divider}`,
            }}
          >
            <Box
              sx={{
                ...font({ fontSize: 14, fontWeight: 700, color: colors.accentText }),
                width: 40,
                height: 40,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: `color-mix(in srgb, ${colors.accent} 10%, transparent)`,
              }}
            >
              {food.analyzedAt.toLocal().day}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                dir="auto"
                sx={{
                  ...font({ fontSize: 14, fontWeight: 600, color: colors.mainText }),
                  overflowWrap: 'anywhere',
                }}
              >
                {food.name}
              </Typography>
              <Typography sx={font({ fontSize: 12, color: colors.secondaryText })}>
                {subtitle(food)}
              </Typography>
            </Box>
            <Typography sx={font({ fontSize: 14, fontWeight: 600, color: colors.accentText })}>
              <bdi>{`0 ${text('cal')}`}</bdi>
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
