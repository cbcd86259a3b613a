/*
 * Draws the summed protein, carbohydrates and fat of the given foods as a ring beside a legend in
 * grams. One sections array feeds both, so order, labels and colours agree between them. The total
 * of the three sums decides whether anything is drawn and is also the divisor for the percentages
 * on the ring.
 */
import { Box, Typography } from '@mui/material';
import { Pie, PieChart, type PieLabelRenderProps } from 'recharts';
import { useUi } from '../../hooks/use_ui';
import { sumOfMetric } from '../../models/analysis_metrics';
import type { Food } from '../../models/food';
import { ChartCard } from './chart_card';

/**
 * How protein, carbohydrates and fat share the period's total, as a ring with a legend. Plants
 * carry none of them, so for identifications the total is 0 and nothing is shown.
 */
export function MacronutrientChart({ foods }: { foods: readonly Food[] }) {
  const { colors, text, font } = useUi();
  // Each entry's fill colours its slice, its legend square and its gram figure. The Pie reads
  // value and label by the names given in dataKey and nameKey, so renaming a field here means
  // changing those too.
  const sections = [
    {
      key: 'protein',
      label: text('protein'),
      value: sumOfMetric(foods, 'protein'),
      fill: colors.accentText,
    },
    { key: 'carbs', label: text('carbs'), value: sumOfMetric(foods, 'carbs'), fill: colors.orange },
    { key: 'fat', label: text('fat'), value: sumOfMetric(foods, 'fat'), fill: colors.red },
  ];
  const total = sections.reduce((sum, section) => sum + section.value, 0);
  // Besides hiding an empty chart, this keeps shareLabel from dividing by 0, which would print
  // NaN%. It comes after useUi so that the hook runs on every render.
  if (total === 0) return null;

  // Recharts calls this for the slices with the ring's geometry in pixels and the middle angle in
  // degrees; the result is placed directly in the chart's SVG.
  const shareLabel = ({
    cx,
    cy,
    midAngle,
    innerRadius,
    outerRadius,
    value,
  }: PieLabelRenderProps) => {
    // Halfway between the two edges of the ring: with radii 35 and 60 the text is centred 47.5 px
    // from the middle.
    const radius = (Number(innerRadius) + Number(outerRadius)) / 2;
    // Recharts counts angles anticlockwise while SVG's y grows downwards, hence the minus sign. A
    // middle angle of 90 becomes −π/2, whose sine is −1, so the label lands 47.5 px above the
    // centre.
    const angle = (-Number(midAngle) * Math.PI) / 180;
    return (
      <text
        x={Number(cx) + radius * Math.cos(angle)}
        y={Number(cy) + radius * Math.sin(angle)}
        textAnchor="middle"
        dominantBaseline="central"
        fill={colors.onAccent}
        fontSize={12}
        fontWeight={700}
      >
        {`${((Number(value) / total) * 100).toFixed(1)}%`}
      </text>
    );
  };

  // The legend shows grams and the ring shows shares: 20, 50 and 10 g total 80 and read 25.0%,
  // 62.5% and 12.5%. Each share is rounded by itself, so three equal parts read 33.3% each and add
  // up to 99.9%.
  return (
    <ChartCard
      heading={text('macronutrient_distribution')}
      headingSize={16}
      headingGap={16}
      height={280}
      padding={20}
    >
      <Box sx={{ display: 'flex', gap: '20px', alignItems: 'center', height: '100%' }}>
        <Box sx={{ flex: 3, height: 180, minWidth: 0 }}>
          <PieChart responsive accessibilityLayer={false} style={{ width: '100%', height: '100%' }}>
            <Pie
              data={sections}
              dataKey="value"
              nameKey="label"
              innerRadius={35}
              outerRadius={60}
              paddingAngle={2}
              label={shareLabel}
              labelLine={false}
              stroke="none"
              animationDuration={300}
              animationEasing="linear"
            />
          </PieChart>
        </Box>
        <Box
          component="ul"
          sx={{
            flex: 2,
            m: 0,
            p: 0,
            listStyle: 'none',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          {sections.map((section) => (
            <Box component="li" key={section.key} sx={{ display: 'flex', alignItems: 'center' }}>
              <Box
                aria-hidden
                sx={{ width: 16, height: 16, bgcolor: section.fill, flexShrink: 0 }}
              />
              <Typography
                sx={{
                  ...font({ fontSize: 14, fontWeight: 500, color: colors.mainText }),
                  ms: '12px',
                }}
              >
                {section.label}
              </Typography>
              <Typography
                sx={{ ...font({ fontSize: 14, fontWeight: 700, color: section.fill }), ms: '6px' }}
              >
                <bdi>{`${section.value.toFixed(1)}g`}</bdi>
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </ChartCard>
  );
}
