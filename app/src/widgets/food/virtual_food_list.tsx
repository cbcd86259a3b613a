import { Box } from '@mui/material';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type FocusEvent } from 'react';
import type { Food } from '../../models/food';
import { foodKeys } from '../../models/food_keys';
import { FoodDetailCard } from './food_detail_card';

/** Padding around the list and the gap under each card, in px. */
const spacing = 16;
/** A card with a photo and a few sections on a phone; measured cards replace the guess. */
const estimatedCardHeight = 760;
/** Cards kept built beyond each edge of the view: a card is about as tall as a phone's view. */
const overscan = 2;

interface VirtualFoodListProps {
  foods: readonly Food[];
  /** The list's accessible name. */
  label: string;
  /** A new value sends the list back to its top: another search or order is a new list. */
  scrollKey: string;
  onDeleted?: () => void;
}

/**
 * A scrolling list of full cards that builds only those near the view, at their measured
 * heights, so a history of any length scrolls alike. Cards are keyed by record, so a change of
 * the list (a deletion) leaves the scroll offset alone: the cards below close the gap.
 */
export function VirtualFoodList({ foods, label, scrollKey, onDeleted }: VirtualFoodListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const keys = useMemo(() => foodKeys(foods), [foods]);
  // The card that last held focus stays built, with a neighbour on each side, whatever the
  // scrolling: dropping it would drop the focus to the page, and Tab must find the next card in
  // place at once, not a frame later when the scroll that focus caused has been reported.
  const [focusedKey, setFocusedKey] = useState<string | null>(null);

  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const focused = focusedKey === null ? -1 : keys.indexOf(focusedKey);
      if (focused < 0) return indexes;
      const around = [focused - 1, focused, focused + 1].filter(
        (index) => index >= 0 && index < keys.length && !indexes.includes(index),
      );
      return around.length === 0 ? indexes : [...indexes, ...around].sort((a, b) => a - b);
    },
    [keys, focusedKey],
  );

  // eslint-disable-next-line react-hooks/incompatible-library -- the list renders from the virtualizer on every change it reports
  const virtualizer = useVirtualizer({
    count: foods.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCardHeight,
    getItemKey,
    rangeExtractor,
    overscan,
    paddingStart: spacing,
    paddingEnd: spacing,
  });

  const shownKey = useRef(scrollKey);
  useLayoutEffect(() => {
    if (shownKey.current === scrollKey) return;
    shownKey.current = scrollKey;
    virtualizer.scrollToOffset(0);
  }, [scrollKey, virtualizer]);

  const rememberFocus = (event: FocusEvent<HTMLElement>) => {
    // Focus inside a card's dialog arrives here through the React tree but sits outside the
    // list in the page: that card keeps its place as the focused one.
    const item = (event.target as Element).closest<HTMLElement>('[data-key]');
    if (item && event.currentTarget.contains(item)) setFocusedKey(item.dataset.key ?? null);
  };

  const items = virtualizer.getVirtualItems();
  return (
    <Box
      ref={scroller}
      data-testid="history-list"
      // The virtualizer places the cards and keeps the offset itself; the browser's own scroll
      // anchoring would move the view a second time whenever a card above is measured.
      sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none' }}
    >
      <Box
        role="list"
        aria-label={label}
        onFocus={rememberFocus}
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => {
          const food = foods[item.index];
          if (food === undefined) return null;
          return (
            <Box
              key={item.key}
              ref={virtualizer.measureElement}
              role="listitem"
              aria-setsize={foods.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              data-key={item.key}
              sx={{
                position: 'absolute',
                top: 0,
                insetInlineStart: 0,
                width: '100%',
                px: `${spacing}px`,
                pb: `${spacing}px`,
                boxSizing: 'border-box',
              }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <FoodDetailCard food={food} onDeleted={onDeleted} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
