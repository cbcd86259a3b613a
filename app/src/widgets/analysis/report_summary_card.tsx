/*
 * Shows a report's heading, its span and two figures side by side on a gradient of the accent. The
 * caller supplies the heading and span as finished texts but the figures as raw numbers, which the
 * card formats and captions itself. One local helper draws both figures, so they keep the same
 * layout on either side of the divider.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import LocalFloristRounded from '@mui/icons-material/LocalFloristRounded';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { countLabel } from '../../config/count_label';
import { useUi } from '../../hooks/use_ui';

interface ReportSummaryCardProps {
  heading: string;
  /**
   * Printed as it comes, isolated by bdi so that the page's direction does not reorder its parts.
   */
  span: string;
  /**
   * Also handed to countLabel with both caption keys, so the figure and its caption come from the
   * same number.
   */
  totalMeals: number;
  /**
   * Rounded to a whole number for display: 1849.6 appears as 1850. NaN would be printed as such,
   * so the caller has to supply a finite figure even for a span without meals.
   */
  avgCaloriesPerDay: number;
}

/** The report's headline: its span and two figures on the accent. */
export function ReportSummaryCard({
  heading,
  span,
  totalMeals,
  avgCaloriesPerDay,
}: ReportSummaryCardProps) {
  const { colors, text, font, language } = useUi();
  // White at 70 % is too faint for small text on this green: the captions use 85 %.
  const softWhite = `color-mix(in srgb, ${colors.onAccent} 85%, transparent)`;

  // Equal flex with a zero minimum width keeps both figures the same width however long a caption
  // is. The icon is hidden from assistive technology, as the label already says what the figure
  // means.
  const item = (icon: ReactNode, value: string, label: string) => (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1, minWidth: 0 }}
    >
      <Box aria-hidden sx={{ display: 'flex', color: colors.onAccent, '& svg': { fontSize: 28 } }}>
        {icon}
      </Box>
      <Typography
        sx={{ ...font({ fontSize: 24, fontWeight: 700, color: colors.onAccent }), mt: 1 }}
      >
        <bdi>{value}</bdi>
      </Typography>
      <Typography sx={font({ fontSize: 12, color: softWhite })}>{label}</Typography>
    </Box>
  );

  return (
    <Box
      component="section"
      aria-label={heading}
      data-testid="report-summary"
      sx={{
        // The gradient's lighter end lies over a darker green, not the page, so white stays readable.
        bgcolor: colors.accentHover,
        backgroundImage: `linear-gradient(to bottom right, ${colors.accent}, color-mix(in srgb, ${colors.accent} 80%, transparent))`,
        boxShadow: `0 6px 16px color-mix(in srgb, ${colors.accent} 30%, transparent)`,
        borderRadius: '20px',
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography
        component="h2"
        sx={font({ fontSize: 24, fontWeight: 700, color: colors.onAccent })}
      >
        {heading}
      </Typography>
      <Typography sx={{ ...font({ fontSize: 14, color: softWhite }), mt: 1 }}>
        <bdi>{span}</bdi>
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around', mt: 3 }}>
        {item(
          <LocalFloristRounded />,
          String(totalMeals),
          countLabel(totalMeals, 'meal_one', 'meals', language),
        )}
        <Box
          aria-hidden
          sx={{
            width: '1px',
            height: 40,
            bgcolor: `color-mix(in srgb, ${colors.onAccent} 30%, transparent)`,
          }}
        />
        {item(<CalendarMonthRounded />, avgCaloriesPerDay.toFixed(0), text('avg_cal_day'))}
      </Box>
    </Box>
  );
}
