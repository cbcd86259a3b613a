/*
 * Draws a horizontally scrolling row of day columns inside a ReportCard, or a short message when
 * there are no days. The caller supplies finished DayColumn values; nothing is grouped, sorted or
 * filtered here. The counts are first reduced to their maximum, and barHeight then gets each count
 * together with that maximum, so a bar's height depends on the other days shown.
 */
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import { barHeight } from '../../models/report_summary';
import { ReportCard } from './report_cards';

export interface DayColumn {
  /**
   * Serves as the React key, so it must be unique within one list; two days with the same label
   * still need different keys.
   */
  key: string;
  /**
   * Shown as it comes, inside bdi, so its text direction does not disturb the text around it.
   */
  label: string;
  /**
   * Sets both the number above the bar and the bar's height.
   */
  count: number;
  /**
   * Appears only as text under the label, rounded to a whole number: 249.6 reads 250. It has no
   * effect on the bar.
   */
  calories: number;
}

/** One column per day with an identification, in day order, bars in proportion to the busiest. */
export function DailyBreakdownCard({ days }: { days: readonly DayColumn[] }) {
  const { colors, text, font } = useUi();
  // The leading 0 matters for an empty list, where Math.max without arguments would give
  // -Infinity. Counts of 2, 5 and 3 give 5, the reference for all three bars.
  const largest = Math.max(0, ...days.map((day) => day.count));
  return (
    <ReportCard heading={text('daily_breakdown')}>
      {days.length === 0 ? (
        <Typography
          sx={{
            ...font({ fontSize: 14, color: colors.secondaryText }),
            p: '20px',
            textAlign: 'center',
          }}
        >
          {text('no_data_available')}
        </Typography>
      ) : (
        <Box
          component="ol"
          data-testid="daily-breakdown"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            height: 140,
            display: 'flex',
            alignItems: 'flex-end',
            overflowX: 'auto',
          }}
        >
          {days.map((day) => (
            <Box
              component="li"
              key={day.key}
              data-testid="day-column"
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'flex-end',
                me: '12px',
                flexShrink: 0,
              }}
            >
              <Typography sx={font({ fontSize: 12, fontWeight: 600, color: colors.accentText })}>
                {day.count}
              </Typography>
              <Box
                data-testid="day-bar"
                sx={{
                  width: 36,
                  height: `${barHeight(day.count, largest)}px`,
                  bgcolor: colors.accentText,
                  borderRadius: '6px',
                  mt: 0.5,
                }}
              />
              <Typography sx={{ ...font({ fontSize: 11, color: colors.secondaryText }), mt: 0.5 }}>
                <bdi>{day.label}</bdi>
              </Typography>
              <Typography sx={font({ fontSize: 10, color: colors.secondaryText })}>
                <bdi>{`${day.calories.toFixed(0)} ${text('cal')}`}</bdi>
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </ReportCard>
  );
}
