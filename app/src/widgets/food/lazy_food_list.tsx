import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Food } from '../../models/food';
import { FoodDetailCard } from './food_detail_card';
import { foodKeys } from '../../models/food_keys';

const batchSize = 12;

interface LazyFoodListProps {
  foods: readonly Food[];
  onDeleted?: () => void;
}

/**
 * A scrolling list of full cards that builds them as the user nears the end: a history of
 * thousands of identifications must not build thousands of cards, with their photos, at once.
 */
export function LazyFoodList({ foods, onDeleted }: LazyFoodListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState({ foods, count: batchSize });
  // A new list (another search or order) starts again from the top batch.
  const count = built.foods === foods ? built.count : batchSize;
  if (built.foods !== foods) setBuilt({ foods, count: batchSize });

  const visible = foods.slice(0, count);
  const keys = foodKeys(visible);
  const hasMore = count < foods.length;
  useEffect(() => {
    const target = sentinel.current;
    if (!hasMore || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setBuilt((current) => ({ foods: current.foods, count: current.count + batchSize }));
        }
      },
      { root: scroller.current, rootMargin: '0px 0px 800px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasMore, count]);

  return (
    <Box ref={scroller} data-testid="history-list" sx={{ height: '100%', overflowY: 'auto', p: 2 }}>
      {visible.map((food, index) => (
        <Box key={keys[index]} sx={{ mb: 2 }}>
          <FoodDetailCard food={food} onDeleted={onDeleted} />
        </Box>
      ))}
      {hasMore && <Box ref={sentinel} aria-hidden sx={{ height: 1 }} />}
    </Box>
  );
}
