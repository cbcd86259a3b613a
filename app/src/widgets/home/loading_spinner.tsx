/*
 * Draws a fixed arc and spins the box around it with a CSS animation, so no state or timer is
 * involved.
 */
import { keyframes } from '@emotion/react';
import { Box, CircularProgress } from '@mui/material';

/**
 * The end angle looks the same as the start, so the endless repeat shows no jump.
 */
const turn = keyframes({
  from: { transform: 'rotate(0turn)' },
  to: { transform: 'rotate(1turn)' },
});

interface LoadingSpinnerProps {
  /**
   * In px, given to both the box and the ring: they must match for the ring to turn about its own
   * centre.
   */
  size: number;
  color: string;
}

/** A three-quarter ring that turns once a second, for as long as it is shown. */
export function LoadingSpinner({ size, color }: LoadingSpinnerProps) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        display: 'inline-flex',
        animation: `${turn} 1s linear infinite`,
      }}
    >
      <CircularProgress
        variant="determinate"
        value={75}
        size={size}
        thickness={4}
        sx={{ color, '& .MuiCircularProgress-circle': { strokeLinecap: 'round' } }}
      />
    </Box>
  );
}
