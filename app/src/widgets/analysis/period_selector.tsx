/*
 * Offers three time spans through the shared SegmentedSelector and hands the chosen value to the
 * caller.
 */
import { useUi } from '../../hooks/use_ui';
import { SegmentedSelector, type SegmentOption } from './segmented_selector';

/**
 * The values reach onPeriodChanged unchanged, so renaming one also affects the code that receives
 * it.
 */
const periodOptions: readonly SegmentOption[] = [
  { value: 'week', labelKey: 'week' },
  { value: 'month', labelKey: 'month' },
  { value: 'year', labelKey: 'year' },
];

interface PeriodSelectorProps {
  /**
   * The component keeps no state; the caller must store the new period and pass it back.
   */
  selectedPeriod: string;
  onPeriodChanged: (period: string) => void;
}

/** Week, month or year: the span the analysis covers. */
export function PeriodSelector({ selectedPeriod, onPeriodChanged }: PeriodSelectorProps) {
  const { text } = useUi();
  return (
    <SegmentedSelector
      options={periodOptions}
      selected={selectedPeriod}
      onSelected={onPeriodChanged}
      label={text('period_selector')}
      fontSize={14}
      paddingX={16}
    />
  );
}
