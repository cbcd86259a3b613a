import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { countLabel } from '../../config/count_label';
import { useUi } from '../../hooks/use_ui';

/** The soft shadow under every card of the reports. */
export function cardShadow(shadow: string): string {
  return `0 4px 12px color-mix(in srgb, ${shadow} 8%, transparent)`;
}

/** A report's card: a heading of size 18 over its content. */
export function ReportCard({ heading, children }: { heading: ReactNode; children: ReactNode }) {
  const { colors, font } = useUi();
  return (
    <Box
      component="section"
      sx={{
        bgcolor: colors.card,
        borderRadius: '16px',
        p: '20px',
        boxShadow: cardShadow(colors.shadow),
      }}
    >
      <Typography
        component="h2"
        sx={{ ...font({ fontSize: 18, fontWeight: 700, color: colors.mainText }), mb: 2 }}
      >
        {heading}
      </Typography>
      {children}
    </Box>
  );
}

interface ReportStatisticsCardProps {
  avgCaloriesPerDay: number;
  totalMeals: number;
  totalCalories: number;
}

/** The three figures of a report, one a row, label at the start and value at the end. */
export function ReportStatisticsCard({
  avgCaloriesPerDay,
  totalMeals,
  totalCalories,
}: ReportStatisticsCardProps) {
  const { colors, text, font, language } = useUi();
  const rows = [
    {
      label: text('avg_calories_per_day'),
      value: `${avgCaloriesPerDay.toFixed(0)} ${text('cal')}`,
    },
    {
      label: text('total_meals'),
      value: `${totalMeals} ${countLabel(totalMeals, 'meal_one', 'meals', language)}`,
    },
    { label: text('total_calories'), value: `${totalCalories.toFixed(0)} ${text('cal')}` },
  ];
  return (
    <ReportCard heading={text('statistics')}>
      <Box component="dl" sx={{ m: 0 }}>
        {/* A list may hold only term and description pairs, each in one div: the rule between
            rows is a border, not a separator element. */}
        {rows.map((row, index) => (
          <Box
            key={row.label}
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 2,
              ...(index > 0
                ? { mt: '12px', pt: '12px', borderTop: `1px solid ${colors.cardBorder}` }
                : {}),
            }}
          >
            <Typography component="dt" sx={font({ fontSize: 14, color: colors.secondaryText })}>
              {row.label}
            </Typography>
            <Typography
              component="dd"
              sx={{ ...font({ fontSize: 16, fontWeight: 600, color: colors.mainText }), m: 0 }}
            >
              <bdi>{row.value}</bdi>
            </Typography>
          </Box>
        ))}
      </Box>
    </ReportCard>
  );
}
