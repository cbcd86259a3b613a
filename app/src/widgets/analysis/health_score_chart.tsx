/*
 * Draws a bar chart of how many foods fall on each health score. healthScoreBuckets reduces the
 * foods to ten counts, which feed the bars, the upper end of the vertical axis and the cell
 * colours alike. healthScoreHue returns a palette key, so a bar's colour follows its score and not
 * its height. ChartCard supplies the frame and heading, and PlotBorder outlines the plot from
 * inside the chart.
 */
import { Box } from '@mui/material';
import { Bar, BarChart, Cell, Tooltip, XAxis, YAxis, type TooltipContentProps } from 'recharts';
import { useUi } from '../../hooks/use_ui';
import type { Food } from '../../models/food';
import { ChartCard } from './chart_card';
import { healthScoreBuckets, healthScoreHue } from './chart_models';
import { PlotBorder } from './plot_border';

/** How many identifications have each score from 1 to 10; nothing without identifications. */
export function HealthScoreChart({ foods }: { foods: readonly Food[] }) {
  const { colors, text, font, fontFamily } = useUi();
  // This exit has to stay below useUi, because React needs the same hooks to run on every render.
  if (foods.length === 0) return null;
  const buckets = healthScoreBuckets(foods);
  // There are ten buckets even when most are empty, so the maximum is a real number without a
  // floor. Two foods at score 8 and one at 3 give 2, and the axis then runs from 0 to 2.
  const largest = Math.max(...buckets.map((bucket) => bucket.count));
  const line = `color-mix(in srgb, ${colors.mutedLine} 30%, transparent)`;
  // Shared by both axes, which add their own font size: 12 for the scores, 10 for the counts.
  const tick = { fontWeight: 500, fill: colors.secondaryText, fontFamily };

  const tooltip = ({ active, payload }: TooltipContentProps) => {
    // With a single Bar in the chart, the first payload entry is the hovered count. The payload
    // can be missing or empty, which leaves this undefined and makes the next line draw nothing.
    const count = payload?.[0]?.value;
    if (!active || typeof count !== 'number') return null;
    return (
      <Box
        sx={{
          ...font({ fontSize: 14, fontWeight: 700, color: colors.onAccent }),
          bgcolor: colors.accent,
          borderRadius: '8px',
          px: 1.5,
          py: 0.75,
          textAlign: 'center',
        }}
      >
        {Math.trunc(count)}
      </Box>
    );
  };

  // The chart's direction is fixed to ltr so that the layout stays left to right on a
  // right-to-left page too. An interval of 0 makes the horizontal axis label each of the ten
  // scores instead of dropping some when space is short. PlotBorder must remain a child of
  // BarChart, since usePlotArea reads the plot's position from the surrounding chart.
  return (
    <ChartCard
      heading={text('health_score_distribution')}
      headingSize={18}
      headingGap={24}
      height={320}
      padding={24}
      testId="health-score-chart"
    >
      <BarChart
        data={buckets}
        responsive
        accessibilityLayer={false}
        style={{ width: '100%', height: '100%', direction: 'ltr' }}
        margin={{ top: 8, right: 20, bottom: 0, left: 0 }}
      >
        <XAxis
          dataKey="score"
          type="category"
          height={50}
          interval={0}
          axisLine={false}
          tickLine={false}
          tick={{ ...tick, fontSize: 12 }}
        />
        <YAxis
          type="number"
          domain={[0, largest]}
          allowDecimals={false}
          width={50}
          axisLine={false}
          tickLine={false}
          tickFormatter={(value: number) => String(Math.trunc(value))}
          tick={{ ...tick, fontSize: 10 }}
        />
        <Tooltip cursor={false} content={tooltip} isAnimationActive={false} />
        <Bar dataKey="count" barSize={14} animationDuration={300} animationEasing="linear">
          {buckets.map((bucket) => (
            <Cell
              key={bucket.score}
              data-score={bucket.score}
              data-count={bucket.count}
              fill={colors[healthScoreHue(bucket.score)]}
            />
          ))}
        </Bar>
        <PlotBorder color={line} />
      </BarChart>
    </ChartCard>
  );
}
