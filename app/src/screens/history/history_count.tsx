import { memo, useMemo } from 'react';
import { useUi } from '../../hooks/use_ui';
import { textStyle } from '../../providers/theme/app_theme';

/**
 * The badge with the number of records the history lists. A plain element with its style worked
 * out once per theme: a search renders it again whenever the count changes.
 */
export const HistoryCount = memo(function HistoryCount({ count }: { count: number }) {
  const { colors, text, fontFamily } = useUi();
  const style = useMemo(
    () => ({
      ...textStyle(fontFamily, { fontSize: 14, fontWeight: 700, color: colors.onAccent }),
      backgroundColor: colors.accent,
      borderRadius: 999,
      paddingInline: 16,
      paddingBlock: 8,
      whiteSpace: 'nowrap' as const,
    }),
    [colors, fontFamily],
  );
  return (
    <div data-testid="history-count" style={style}>
      {`${text('total')}: ${count}`}
    </div>
  );
});
