/*
 * Offers four nutrition metrics through the shared SegmentedSelector, passing the selection and
 * the change callback straight through.
 */
import { useUi } from '../../hooks/use_ui';
import { SegmentedSelector, type SegmentOption } from './segmented_selector';

/**
 * value is what goes to the callback; labelKey names the text to show.
 */
const metricOptions: readonly SegmentOption[] = [
  { value: 'calories', labelKey: 'calories' },
  { value: 'protein', labelKey: 'protein' },
  { value: 'carbs', labelKey: 'carbs' },
  { value: 'fat', labelKey: 'fat' },
];

interface MetricSelectorProps {
  /**
   * Held by the caller: a choice shows only after the new value comes back through this prop.
   */
  selectedMetric: string;
  onMetricChanged: (metric: string) => void;
}

/** Calories, protein, carbs or fat: the figure the trends and the top list are about. */
export function MetricSelector({ selectedMetric, onMetricChanged }: MetricSelectorProps) {
  const { text } = useUi();
  return (
    <SegmentedSelector
      options={metricOptions}
      selected={selectedMetric}
      onSelected={onMetricChanged}
      label={text('metric_selector')}
      fontSize={13}
      paddingX={8}
    />
  );
}
