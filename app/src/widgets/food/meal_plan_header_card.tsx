/*
 * Shows a fixed introduction on an accent gradient: a title row with an icon, a subtitle, and a
 * tip in a darker inset. It takes no props and holds no state; its colours, fonts and texts come
 * from useUi.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import TipsAndUpdatesRounded from '@mui/icons-material/TipsAndUpdatesRounded';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useUi } from '../../hooks/use_ui';

/** The green card that opens the preferences: what the generator does and how to use it. */
export function MealPlanHeaderCard() {
  const { colors, font, text } = useUi();
  // Keeps all the card's text in the onAccent colour, which has to stay readable on both ends of
  // the gradient. Weight falls back to 400, so only the title passes its own, 700.
  const onAccent = (size: number, weight = 400) =>
    font({ fontSize: size, fontWeight: weight, color: colors.onAccent });
  return (
    <Box
      component="section"
      sx={{
        p: 2.5,
        mb: 2,
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${colors.accent}, ${colors.accentHover})`,
        color: colors.onAccent,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AutoAwesomeRounded aria-hidden sx={{ fontSize: 32 }} />
        <Typography component="h2" sx={onAccent(20, 700)}>
          {text('meal_plan_generator_title')}
        </Typography>
      </Box>
      <Typography sx={{ ...onAccent(14), mt: 1 }}>
        {text('meal_plan_generator_subtitle')}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mt: 2,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: alpha(colors.shadow, 0.18),
        }}
      >
        <TipsAndUpdatesRounded aria-hidden sx={{ fontSize: 20 }} />
        <Typography sx={onAccent(13)}>{text('meal_plan_generator_prompt')}</Typography>
      </Box>
    </Box>
  );
}
