import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useDeferredValue, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useUi } from '../../hooks/use_ui';
import type { Food } from '../../models/food';
import { FoodSearch, sameRecordsInOrder } from '../../models/food_search';
import { whenIdle } from '../../utils/when_idle';
import { VirtualFoodList } from '../../widgets/food/virtual_food_list';
import { LoadingSpinner } from '../../widgets/home/loading_spinner';
import { HistoryEmptyView } from './history_empty_view';
import { HistorySearchField } from './history_search_field';
import { HistoryCount } from './history_count';
import { HistorySortSelect } from './history_sort_select';

interface HistoryBrowserProps {
  foods: readonly Food[];
  /** The identification state is reading the store again. */
  refreshing: boolean;
  /**
   * While `foods` is only the newest screenful and the rest is still being read, how many
   * records there are.
   */
  storedCount?: number;
}

// Plain elements around the parts: this renders on every keystroke, and a styled element
// would work its styles out each time.
const controlsStyle: CSSProperties = { padding: 16 };
const sortRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  marginTop: 12,
};
const resultsStyle: CSSProperties = { flex: 1, minHeight: 0 };
const doNothing = () => {};
/** How long one idle moment spends indexing the list's characters, in ms. */
const indexingSliceMs = 8;

/**
 * The history's search field, order and count above the list of what they select. A keystroke
 * renders this and nothing under it at once; the list follows in a render of its own, which a
 * further keystroke interrupts rather than waits for.
 */
export const HistoryBrowser = memo(function HistoryBrowser({
  foods,
  refreshing,
  storedCount,
}: HistoryBrowserProps) {
  const { colors, text, font } = useUi();
  const [searchQuery, setSearchQuery] = useState('');
  const [sortBy, setSortBy] = useState('date');
  const [search] = useState(() => new FoodSearch());

  // The list's characters are indexed in idle moments, a slice at a time, so that the first
  // letters typed need not look at every record; until then, they do.
  useEffect(() => {
    let superseded = false;
    void (async () => {
      for (;;) {
        await whenIdle();
        if (superseded) return;
        const until = performance.now() + indexingSliceMs;
        if (search.prepare(foods, () => performance.now() >= until)) return;
      }
    })();
    return () => {
      superseded = true;
    };
  }, [search, foods]);

  const listedQuery = useDeferredValue(searchQuery);
  const listedSort = useDeferredValue(sortBy);
  const matching = useMemo(
    () => search.search(foods, listedQuery, listedSort),
    [search, foods, listedQuery, listedSort],
  );
  // The same records in the same order keep the list already shown, which then has nothing to
  // render again: another keystroke or sort option often changes nothing. A reload brings new
  // records, maybe changed under the same ids, and replaces it, so the old ones can go.
  const [listed, setListed] = useState(matching);
  if (matching !== listed && !sameRecordsInOrder(matching.foods, listed.foods)) {
    setListed(matching);
  }

  const listArea = () => {
    if (refreshing)
      return (
        <Box
          role="status"
          sx={{
            height: '100%',
            bgcolor: alpha(colors.pageBackground, 0.8),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <LoadingSpinner size={32} color={colors.accent} />
          <Typography
            sx={{ ...font({ fontSize: 16, fontWeight: 600, color: colors.mainText }), mt: 2 }}
          >
            {text('refreshing')}
          </Typography>
          <Typography sx={{ ...font({ fontSize: 13, color: colors.secondaryText }), mt: '6px' }}>
            {text('updating')}
          </Typography>
        </Box>
      );
    if (listed.foods.length > 0)
      return (
        <VirtualFoodList
          foods={listed.foods}
          keys={listed.keys}
          label={text('food_history')}
          scrollKey={`${listedSort}\n${listedQuery}`}
          onDeleted={doNothing}
        />
      );
    return <HistoryEmptyView searching={listedQuery !== ''} />;
  };

  return (
    <>
      <div style={controlsStyle}>
        <HistorySearchField onQueryChange={setSearchQuery} />
        <div style={sortRowStyle}>
          <HistorySortSelect sortBy={sortBy} onSortChange={setSortBy} />
          <HistoryCount
            count={
              storedCount !== undefined && listedQuery === '' ? storedCount : listed.foods.length
            }
          />
        </div>
      </div>
      {/* Busy while the list still shows the answer to an earlier query or order, or only the
          newest screenful. */}
      <div
        data-testid="history-results"
        aria-busy={
          listedQuery !== searchQuery || listedSort !== sortBy || storedCount !== undefined
        }
        style={resultsStyle}
      >
        {listArea()}
      </div>
    </>
  );
});
