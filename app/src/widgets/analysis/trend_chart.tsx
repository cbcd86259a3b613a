/*
 * Plots one metric over a series of foods as a filled line inside a chart card. trendChartModel
 * turns the foods into points, date labels, a value range and ticks, which the component passes to
 * Recharts with its styling. The x axis carries positions rather than dates, so points are evenly
 * spaced however far apart their days lie.
 */
import { Area, AreaChart, CartesianGrid, XAxis, YAxis } from 'recharts';
import { useUi } from '../../hooks/use_ui';
import type { Food } from '../../models/food';
import type { StringKey } from '../../config/strings/text_map';
import { ChartCard } from './chart_card';
import { leftAxisLabel, trendChartModel } from './chart_models';
import { PlotBorder } from './plot_border';

interface TrendChartProps {
  foods: readonly Food[];
  metric: string;
}

/**
 * A metric missing here is no error: the heading falls back to the raw name, so 'fiber' would be
 * shown as it is before the trends text.
 */
const metricLabelKeys: Readonly<Record<string, StringKey>> = {
  calories: 'calories',
  protein: 'protein',
  carbs: 'carbs',
  fat: 'fat',
};

/** The metric's figure per identification, oldest first; nothing for fewer than two. */
export function TrendChart({ foods, metric }: TrendChartProps) {
  const { colors, text, fontFamily } = useUi();
  // A single point draws no line and would give the x axis the empty range 0 to 0. The return
  // stands after useUi so that the hook runs on each render, whatever the number of foods.
  if (foods.length < 2) return null;
  const model = trendChartModel(foods, metric);
  const metricKey = metricLabelKeys[metric];
  const heading = `${metricKey ? text(metricKey) : metric} ${text('trends')}`;
  const line = `color-mix(in srgb, ${colors.mutedLine} 30%, transparent)`;
  // Positions start at 0, so five points run from 0 to 4 and the last lies on the plot's right
  // edge.
  const lastX = model.points.length - 1;

  // The chart stays left to right on a right-to-left page too, so the oldest point is at the left.
  // allowDataOverflow holds the y axis to the model's range instead of letting the data widen it.
  return (
    <ChartCard
      heading={heading}
      headingSize={18}
      headingGap={24}
      height={370}
      padding={24}
      testId="trend-chart"
    >
      <AreaChart
        data={[...model.points]}
        responsive
        accessibilityLayer={false}
        style={{ width: '100%', height: '100%', direction: 'ltr' }}
        margin={{ top: 8, right: 20, bottom: 0, left: 0 }}
      >
        <CartesianGrid stroke={line} strokeWidth={1} />
        <XAxis
          dataKey="x"
          type="number"
          domain={[0, lastX]}
          ticks={model.points.map((point) => point.x)}
          interval={0}
          height={40}
          axisLine={false}
          tickLine={false}
          tickMargin={8}
          tickFormatter={(value: number) => model.dateLabels[value] ?? ''}
          tick={{ fontSize: 10, fontWeight: 500, fill: colors.secondaryText, fontFamily }}
        />
        <YAxis
          type="number"
          domain={[...model.domain]}
          ticks={[...model.yTicks]}
          allowDataOverflow
          width={60}
          axisLine={false}
          tickLine={false}
          tickFormatter={leftAxisLabel}
          tick={{ fontSize: 12, fontWeight: 500, fill: colors.secondaryText, fontFamily }}
        />
        <Area
          type="linear"
          dataKey="y"
          stroke={colors.accentText}
          strokeWidth={3}
          fill={colors.accentText}
          fillOpacity={0.1}
          dot={{ r: 4, fill: colors.accentText, stroke: colors.card, strokeWidth: 2 }}
          activeDot={false}
          animationDuration={300}
          animationEasing="linear"
        />
        <PlotBorder color={line} />
      </AreaChart>
    </ChartCard>
  );
}
