import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';

interface TrendItemProps {
  label: string;
  value: string;
  /** A glyph of size 20, drawn in `color`. */
  icon: ReactNode;
  color: string;
}

/** One figure of the trend card: its glyph, its label and its value, on a tint of its colour. */
export function TrendItem({ label, value, icon, color }: TrendItemProps) {
  const { colors, font } = useUi();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        mb: 1,
        borderRadius: '12px',
        bgcolor: `color-mix(in srgb, ${color} 10%, transparent)`,
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', color, '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography
        sx={{ ...font({ fontSize: 14, fontWeight: 500, color: colors.mainText }), flex: 1 }}
      >
        {label}
      </Typography>
      <Typography sx={font({ fontSize: 14, fontWeight: 700, color })}>
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}
