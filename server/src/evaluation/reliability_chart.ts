/*
 * Draws the calibration of one or more runs as an SVG string. The bins of each run become flat bar
 * records, which a Vega-Lite specification layers over a diagonal; that is compiled to Vega and
 * rendered without a browser.
 */
import { parse, View } from 'vega';
import { compile, type TopLevelSpec } from 'vega-lite';
import type { Calibration } from './evaluation_metrics.js';

export interface ChartSeries {
  label: string;
  calibration: Calibration;
}

const WIDTH = 420;
const HEIGHT = 420;
// A gap between the bars of neighbouring bins, in confidence units.
const BIN_GAP = 0.008;

/**
 * The reliability diagram: for each confidence bin, the share of right answers, next to the
 * diagonal a perfectly calibrated model would follow; several runs share each bin side by side.
 */
export async function reliabilitySvg(series: ChartSeries[]): Promise<string> {
  // Empty bins are dropped, as they have no accuracy to show. The index comes from the series, not
  // the filtered bins, so a run keeps its slot even where another run has no bar.
  const bars = series.flatMap((entry, runIndex) =>
    entry.calibration.bins
      .filter((bin) => bin.count > 0)
      .map((bin) => {
        // For a bin from 0.2 to 0.3 and two runs, each bar is (0.1 - 0.016) / 2 = 0.042 wide: the
        // first spans 0.208 to 0.25, the second 0.25 to 0.292.
        const width = (bin.upper - bin.lower - 2 * BIN_GAP) / series.length;
        const start = bin.lower + BIN_GAP + runIndex * width;
        return {
          run: entry.label,
          from: start,
          to: start + width,
          accuracy: bin.accuracy,
          confidence: bin.meanConfidence,
          count: bin.count,
        };
      }),
  );
  const subtitle = [
    'The dashed line is a model whose confidence is its accuracy; numbers: answers in the bar.',
  ].concat(
    series.map(
      (entry) =>
        `${entry.label}: expected calibration error ${formatEce(entry.calibration.expectedCalibrationError)}`,
    ),
  );
  // Every layer spreads in the same fixed domain, so the diagonal, bars and counts line up and
  // charts of different runs can be compared by eye.
  const axis = { scale: { domain: [0, 1] }, axis: { format: '.0%', tickCount: 10 } };
  // Layers are painted in order: the diagonal lies beneath the bars, and the counts come last,
  // centred just above each bar.
  const spec: TopLevelSpec = {
    $schema: 'https://vega.github.io/schema/vega-lite/v6.json',
    width: WIDTH,
    height: HEIGHT,
    title: { text: 'Reliability diagram', subtitle, anchor: 'start' },
    layer: [
      {
        data: { values: [{ x: 0 }, { x: 1 }] },
        mark: { type: 'line', strokeDash: [6, 4], color: '#888888' },
        encoding: {
          x: { field: 'x', type: 'quantitative', ...axis },
          y: { field: 'x', type: 'quantitative', ...axis },
        },
      },
      {
        data: { values: bars },
        mark: { type: 'bar', opacity: 0.85 },
        encoding: {
          x: {
            field: 'from',
            type: 'quantitative',
            title: 'Stated confidence',
            ...axis,
          },
          x2: { field: 'to' },
          y: { field: 'accuracy', type: 'quantitative', title: 'Observed accuracy', ...axis },
          y2: { datum: 0 },
          color: {
            field: 'run',
            type: 'nominal',
            title: null,
            sort: series.map((entry) => entry.label),
            legend: { orient: 'top-left' },
          },
        },
      },
      {
        data: { values: bars },
        transform: [{ calculate: '(datum.from + datum.to) / 2', as: 'middle' }],
        mark: { type: 'text', dy: -6, fontSize: 9, color: '#444444' },
        encoding: {
          x: { field: 'middle', type: 'quantitative', ...axis },
          y: { field: 'accuracy', type: 'quantitative', ...axis },
          text: { field: 'count', type: 'quantitative' },
        },
      },
    ],
  };
  const view = new View(parse(compile(spec).spec), { renderer: 'none' });
  try {
    return await view.toSVG();
  } finally {
    // Runs after the awaited rendering, whether it succeeded or threw, to release the view's
    // timers and listeners.
    view.finalize();
  }
}

export function formatEce(value: number | null): string {
  // Null shows as a dash, so a missing value is not mistaken for a perfect 0.000.
  return value === null ? '–' : value.toFixed(3);
}
