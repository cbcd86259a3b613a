import { usePlotArea } from 'recharts';

/** A thin frame around a chart's plot area. */
export function PlotBorder({ color }: { color: string }) {
  const area = usePlotArea();
  if (!area) return null;
  return (
    <rect
      x={area.x}
      y={area.y}
      width={area.width}
      height={area.height}
      fill="none"
      stroke={color}
      strokeWidth={1}
    />
  );
}
