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
import { flushSync } from 'react-dom';
import type { Food } from '../../models/food';
import { FoodKeys, type KeyList } from '../../models/food_keys';
import { FoodDetailCard } from './food_detail_card';
import { ItemOffsets } from './item_offsets';

/** Padding around the list and the gap under each card, in px. */
const spacing = 16;
/** A card with a photo and a few sections on a phone; measured cards replace the guess. */
const estimatedCardHeight = 760;
/**
 * How far beyond each edge of the view cards are built, in px: a scroll finds the next card
 * built some frames before it shows, while a list that changes at its top (a search, a keystroke
 * at a time) builds the cards in view and no more: a card is about a phone's view tall.
 */
const buildBeyondView = 200;

// Plain elements: the list renders again on every scroll and every change of what it shows.
const scrollerStyle: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  // The list places the cards and keeps the offset itself; the browser's own scroll anchoring
  // would move the view a second time whenever a card above is measured.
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
  keys?: KeyList;
  /** The list's accessible name. */
  label: string;
  /** A new value sends the list back to its top: another search or order is a new list. */
  scrollKey: string;
  onDeleted?: () => void;
}

/** The part of the list in view: its scroll offset and height. */
interface View {
  top: number;
  height: number;
}

/** The places of the cards to build, in order. */
function placesToBuild(offsets: ItemOffsets, view: View, focused: number): number[] {
  const count = offsets.count;
  if (count === 0) return [];
  const first = offsets.indexAt(view.top - buildBeyondView);
  const last = offsets.indexAt(view.top + view.height + buildBeyondView);
  const places: number[] = [];
  for (let place = first; place <= last; place++) places.push(place);
  if (focused < 0) return places;
  const around = [focused - 1, focused, focused + 1].filter(
    (place) => place >= 0 && place < count && (place < first || place > last),
  );
  return around.length === 0 ? places : [...places, ...around].sort((a, b) => a - b);
}

/**
 * A scrolling list of full cards that builds only those near the view, at their measured
 * heights, so a history of any length scrolls alike, and another list (each keystroke of a
 * search) costs only the cards it shows. Cards are keyed by record, so a change of the list (a
 * deletion) leaves the scroll offset alone: the cards below close the gap.
 */
export const VirtualFoodList = memo(function VirtualFoodList({
  foods,
  keys: givenKeys,
  label,
  scrollKey,
  onDeleted,
}: VirtualFoodListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const keys = useMemo(() => givenKeys ?? new FoodKeys(foods), [givenKeys, foods]);
  const [offsets] = useState(() => new ItemOffsets(estimatedCardHeight, spacing, spacing));
  offsets.setKeys(keys);
  // Set anew after every scroll and every measurement: a new object renders the list again, at
  // the heights measured meanwhile.
  const [view, setView] = useState<View>({ top: 0, height: 0 });
  // The card that last held focus stays built, with a neighbour on each side, whatever the
  // scrolling: dropping it would drop the focus to the page, and Tab must find the next card in
  // place at once, not a frame later when the scroll that focus caused has been reported.
  const [focusedKey, setFocusedKey] = useState<string | null>(null);

  // Cards are measured as the browser lays them out, before it paints: a card drawn at its
  // estimated place is moved to its measured one within the same frame.
  const [resizes] = useState(
    () =>
      new ResizeObserver((entries) => {
        const list = scroller.current;
        if (!list) return;
        let moved = false;
        let above = 0;
        for (const entry of entries) {
          const place = Number((entry.target as HTMLElement).dataset.index);
          const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          const change = offsets.measure(place, height);
          if (change === 0) continue;
          moved = true;
          // A card above the view that grows or shrinks would push what is in view.
          if (offsets.startOf(place) < list.scrollTop) above += change;
        }
        if (!moved) return;
        if (above !== 0) list.scrollTop += above;
        flushSync(() => setView({ top: list.scrollTop, height: list.clientHeight }));
      }),
  );
  const observe = useCallback(
    (item: HTMLDivElement) => {
      resizes.observe(item);
      return () => resizes.unobserve(item);
    },
    [resizes],
  );

  useLayoutEffect(() => {
    const list = scroller.current;
    if (!list) return;
    const follow = () =>
      flushSync(() => setView({ top: list.scrollTop, height: list.clientHeight }));
    follow();
    list.addEventListener('scroll', follow, { passive: true });
    const resized = new ResizeObserver(follow);
    resized.observe(list);
    return () => {
      list.removeEventListener('scroll', follow);
      resized.disconnect();
    };
  }, []);

  const shownKey = useRef(scrollKey);
  useLayoutEffect(() => {
    if (shownKey.current === scrollKey) return;
    shownKey.current = scrollKey;
    const list = scroller.current;
    // Typing mostly starts at the top: going there again would cost a scroll event.
    if (list && view.top !== 0) list.scrollTop = 0;
  }, [scrollKey, view.top]);

  const rememberFocus = (event: FocusEvent<HTMLElement>) => {
    // Focus inside a card's dialog arrives here through the React tree but sits outside the
    // list in the page: that card keeps its place as the focused one.
    const item = (event.target as Element).closest<HTMLElement>('[data-key]');
    if (item && event.currentTarget.contains(item)) setFocusedKey(item.dataset.key ?? null);
  };

  const focused = focusedKey === null ? -1 : keys.indexOf(focusedKey);
  // Placed before the height is read: placing sums the starts down to the last card built.
  const placed = placesToBuild(offsets, view, focused).map((place) => ({
    place,
    start: offsets.startOf(place),
  }));
  return (
    <div ref={scroller} data-testid="history-list" style={scrollerStyle}>
      <div
        role="list"
        aria-label={label}
        onFocus={rememberFocus}
        style={{ ...listStyle, height: offsets.totalHeight() }}
      >
        {placed.map(({ place, start }) => {
          const key = keys.at(place);
          return (
            <div
              key={key}
              ref={observe}
              role="listitem"
              aria-setsize={foods.length}
              aria-posinset={place + 1}
              data-index={place}
              data-key={key}
              style={{ ...itemStyle, transform: `translateY(${start}px)` }}
            >
              <FoodDetailCard food={foods[place]!} onDeleted={onDeleted} />
            </div>
          );
        })}
      </div>
    </div>
  );
});
