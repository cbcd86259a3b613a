import { Box } from '@mui/material';
import type { ReactNode } from 'react';

interface IconBadgeProps {
  icon: ReactNode;
  color: string;
  size?: number;
  /** How strongly the backdrop is tinted with `color`, in percent. */
  tintPercent?: number;
}

/** An icon on a rounded backdrop of its own colour at low opacity, as section titles show it. */
export function IconBadge({ icon, color, size = 36, tintPercent = 12 }: IconBadgeProps) {
  return (
    <Box
      aria-hidden
      sx={{
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: `${Math.round(size * 0.28)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        bgcolor: `color-mix(in srgb, ${color} ${tintPercent}%, transparent)`,
      }}
    >
      {icon}
    </Box>
  );
}
