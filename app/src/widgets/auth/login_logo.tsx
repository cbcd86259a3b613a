/*
 * Draws a decorative rounded badge with a restaurant icon, hidden from assistive technology.
 */
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useUi } from '../../hooks/use_ui';

/** The badge above the sign-in and registration forms. */
export function LoginLogo() {
  // Fill, border and icon all derive from the one accent, at 10 %, 20 % and full strength, so a
  // change of theme colour carries through to each.
  const { colors } = useUi();
  return (
    <Box
      aria-hidden
      sx={{
        width: 120,
        height: 120,
        mx: 'auto',
        borderRadius: '30px',
        bgcolor: alpha(colors.accent, 0.1),
        border: `2px solid ${alpha(colors.accent, 0.2)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <RestaurantRounded sx={{ fontSize: 60, color: colors.accent }} />
    </Box>
  );
}
