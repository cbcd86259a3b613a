import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
} from 'react';
import type { Food } from '../../models/food';
import { foodKeys } from '../../models/food_keys';
import { FoodDetailCard } from './food_detail_card';

/** Padding around the list and the gap under each card, in px. */
const spacing = 16;
/** A card with a photo and a few sections on a phone; measured cards replace the guess. */
const estimatedCardHeight = 760;
/** Cards kept built beyond each edge of the view: one card is about a phone's view more. */
const overscan = 1;

// Plain elements: the list renders again on every scroll and every change of what it shows.
const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  // The virtualizer places the cards and keeps the offset itself; the browser's own scroll
  // anchoring would move the view a second time whenever a card above is measured.
  overflowAnchor: 'none',
};
const listStyle: CSSProperties = { position: 'relative', width: '100%' };
const itemStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  insetInlineStart: 0,
  width: '100%',
  paddingInline: spacing,
  paddingBottom: spacing,
  boxSizing: 'border-box',
};

interface VirtualFoodListProps {
  foods: readonly Food[];
  /** The records' React keys, one each and all different, when the caller has them already. */
  keys?: readonly string[];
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
export const VirtualFoodList = memo(function VirtualFoodList({
  foods,
  keys: givenKeys,
  label,
  scrollKey,
  onDeleted,
}: VirtualFoodListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const keys = useMemo(() => givenKeys ?? foodKeys(foods), [givenKeys, foods]);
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
    // Typing mostly starts at the top: asking to go there again would read the list's height,
    // a layout forced in the middle of the commit.
    if (virtualizer.scrollOffset !== 0) virtualizer.scrollToOffset(0);
  }, [scrollKey, virtualizer]);

  const rememberFocus = (event: FocusEvent<HTMLElement>) => {
    // Focus inside a card's dialog arrives here through the React tree but sits outside the
    // list in the page: that card keeps its place as the focused one.
    const item = (event.target as Element).closest<HTMLElement>('[data-key]');
    if (item && event.currentTarget.contains(item)) setFocusedKey(item.dataset.key ?? null);
  };

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} data-testid="history-list" style={scrollerStyle}>
      <div
        role="list"
        aria-label={label}
        onFocus={rememberFocus}
        style={{ ...listStyle, height: virtualizer.getTotalSize() }}
      >
        {items.map((item) => {
          const food = foods[item.index];
          if (food === undefined) return null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              role="listitem"
              aria-setsize={foods.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              data-key={item.key}
              style={{ ...itemStyle, transform: `translateY(${item.start}px)` }}
            >
              <FoodDetailCard food={food} onDeleted={onDeleted} />
            </div>
          );
        })}
      </div>
    </div>
  );
});
