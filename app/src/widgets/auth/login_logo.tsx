import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import { Box } from '@mui/material';

const brandGreen = '#2F6B4F';

/** The badge above the sign-in and registration forms. */
export function LoginLogo() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 120,
        height: 120,
        mx: 'auto',
        borderRadius: '30px',
        bgcolor: 'rgba(47, 107, 79, 0.1)',
        border: '2px solid rgba(47, 107, 79, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <RestaurantRounded sx={{ fontSize: 60, color: brandGreen }} />
    </Box>
  );
}
