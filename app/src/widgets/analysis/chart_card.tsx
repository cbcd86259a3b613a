import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';

interface ChartCardProps {
  heading: string;
  headingSize: number;
  /** Space between the heading and the chart, in px. */
  headingGap: number;
  /** The card's whole height, in px. */
  height: number;
  /** In px. */
  padding: number;
  children: ReactNode;
  testId?: string;
}

/** The rounded card a chart sits on, its heading above the plot that fills the rest. */
export function ChartCard({
  heading,
  headingSize,
  headingGap,
  height,
  padding,
  children,
  testId,
}: ChartCardProps) {
  const { colors, font } = useUi();
  return (
    <Box
      component="section"
      aria-label={heading}
      data-testid={testId}
      sx={{
        height,
        p: `${padding}px`,
        bgcolor: colors.card,
        borderRadius: '16px',
        boxShadow: `0 4px 12px color-mix(in srgb, ${colors.shadow} 8%, transparent)`,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <Typography
        component="h3"
        sx={{
          ...font({ fontSize: headingSize, fontWeight: 700, color: colors.mainText }),
          mb: `${headingGap}px`,
        }}
      >
        {heading}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
