/*
 * Shows the records as a column of cards, or an icon with two lines of text when there are none.
 * Every card is mounted at once, whatever is in view, and each handles its own deletion, as no
 * callback is passed down.
 */
import EcoIcon from '@mui/icons-material/SpaRounded';
import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import type { Food } from '../../models/food';
import { FoodDetailCard } from './food_detail_card';
import { FoodKeys } from '../../models/food_keys';

interface FoodListProps {
  foods: readonly Food[];
}

/** The home screen's cards, laid out in its scrolling column (the list does not scroll itself). */
export function FoodList({ foods }: FoodListProps) {
  const { colors, text, font } = useUi();

  if (foods.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 5 }}>
        <EcoIcon aria-hidden sx={{ fontSize: 64, color: colors.secondaryText }} />
        <Typography
          sx={{
            ...font({ fontSize: 18, fontWeight: 600, color: colors.mainText }),
            mt: 2,
          }}
        >
          {text('no_food_found')}
        </Typography>
        <Typography
          sx={{
            ...font({ fontSize: 14, color: colors.secondaryText }),
            mt: 1,
          }}
        >
          {text('start_adding_food')}
        </Typography>
      </Box>
    );
  }

  // Built from the same array that is mapped below, so `keys.at(index)` and `food` refer to the
  // same record; filtering or sorting one without the other would mismatch them.
  const keys = new FoodKeys(foods);
  return (
    <Box>
      {foods.map((food, index) => (
        <Box key={keys.at(index)} sx={{ mb: 2 }}>
          <FoodDetailCard food={food} />
        </Box>
      ))}
    </Box>
  );
}
