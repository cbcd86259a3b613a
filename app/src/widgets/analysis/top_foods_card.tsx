/*
 * Ranks the foods it is given by one nutrition metric and lists the leading ones with name, figure
 * and health score. The same metric drives the sort, the printed figure and its unit, so the three
 * stay in step. With no foods the card still shows its heading, but no empty list.
 */
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import { wrappingText } from '../../utils/wrapping_text';
import { getNutritionValueByMetric, metricUnit } from '../../models/analysis_metrics';
import type { Food } from '../../models/food';

interface TopFoodsCardProps {
  /**
   * May be empty and in any order. The ids become the list keys, so they have to be unique among
   * the foods shown.
   */
  foods: readonly Food[];
  /**
   * A plain string, so the compiler does not catch a misspelt metric.
   */
  metric: string;
}

/** Up to five identifications, highest figure of the metric first (ties keep their order). */
export function TopFoodsCard({ foods, metric }: TopFoodsCardProps) {
  const { colors, text, font } = useUi();
  // The spread copies the array because sort works in place and would reorder the caller's list.
  // Subtracting a from b puts the larger figure first: 200, 500 and 300 become 500, 300 and 200.
  // The cut has to follow the sort, or a high figure in sixth place would be dropped before it was
  // compared.
  const top = [...foods]
    .sort((a, b) => getNutritionValueByMetric(b, metric) - getNutritionValueByMetric(a, metric))
    .slice(0, 5);
  // Depends on the metric alone, so one lookup serves all the rows.
  const unit = metricUnit(metric);

  // In a row the name takes the free width and wraps, while the icon tile and the score pill
  // refuse to shrink and keep their size beside a long name. The score is printed as it is, so 7
  // reads 7/10, and it plays no part in the order.
  return (
    <Box
      component="section"
      aria-label={text('top_foods')}
      sx={{
        bgcolor: colors.card,
        borderRadius: '16px',
        p: '20px',
        boxShadow: `0 4px 12px color-mix(in srgb, ${colors.shadow} 8%, transparent)`,
      }}
    >
      <Typography
        component="h3"
        sx={font({ fontSize: 16, fontWeight: 700, color: colors.mainText })}
      >
        {text('top_foods')}
      </Typography>
      {top.length > 0 && (
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            mt: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          {top.map((food) => (
            <Box
              component="li"
              key={food.id}
              data-testid="top-food"
              sx={{ display: 'flex', alignItems: 'center' }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 50,
                  height: 50,
                  flexShrink: 0,
                  borderRadius: '12px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: `color-mix(in srgb, ${colors.accent} 10%, transparent)`,
                  color: colors.accentText,
                }}
              >
                <RestaurantMenuRounded />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, ms: '12px' }}>
                <Typography
                  dir="auto"
                  sx={{
                    ...font({ fontSize: 16, fontWeight: 700, color: colors.mainText }),
                    ...wrappingText,
                    // A Latin name in a right-to-left page keeps to the page's side, away from
                    // the score pill, rather than to the side of its own direction.
                    textAlign: 'match-parent',
                  }}
                >
                  {food.name}
                </Typography>
                <Typography
                  sx={font({ fontSize: 14, fontWeight: 500, color: colors.secondaryText })}
                >
                  <bdi>{`${getNutritionValueByMetric(food, metric).toFixed(0)} ${unit}`}</bdi>
                </Typography>
              </Box>
              <Box
                sx={{
                  ...font({ fontSize: 12, fontWeight: 700, color: colors.onAccent }),
                  bgcolor: colors.accent,
                  borderRadius: 999,
                  px: 1.25,
                  py: 0.5,
                  ms: 1.5,
                  flexShrink: 0,
                }}
              >
                <bdi>{`${food.healthScore}/10`}</bdi>
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
