import EcoIcon from '@mui/icons-material/SpaRounded';
import { Box, Typography } from '@mui/material';
import { AppLocalizations } from '../../config/app_localizations';
import type { Food } from '../../models/food';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { FoodDetailCard } from './food_detail_card';
import { foodKeys } from '../../models/food_keys';

interface FoodListProps {
  foods: readonly Food[];
}

/** The home screen's cards, laid out in its scrolling column (the list does not scroll itself). */
export function FoodList({ foods }: FoodListProps) {
  const { themeProvider, languageProvider } = useAppState();
  useNotifier(themeProvider);
  useNotifier(languageProvider);
  const colors = themeProvider.palette;
  const language = languageProvider.currentLanguage;

  if (foods.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', py: 5 }}>
        <EcoIcon aria-hidden sx={{ fontSize: 64, color: colors.secondaryText }} />
        <Typography
          sx={{
            ...themeProvider.getFontForCurrentLanguage({
              fontSize: 18,
              fontWeight: 600,
              color: colors.mainText,
            }),
            mt: 2,
          }}
        >
          {AppLocalizations.getString('no_food_found', language)}
        </Typography>
        <Typography
          sx={{
            ...themeProvider.getFontForCurrentLanguage({
              fontSize: 14,
              color: colors.secondaryText,
            }),
            mt: 1,
          }}
        >
          {AppLocalizations.getString('start_adding_food', language)}
        </Typography>
      </Box>
    );
  }

  const keys = foodKeys(foods);
  return (
    <Box>
      {foods.map((food, index) => (
        <Box key={keys[index]} sx={{ mb: 2 }}>
          <FoodDetailCard food={food} />
        </Box>
      ))}
    </Box>
  );
}
