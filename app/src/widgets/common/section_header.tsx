import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';

interface SectionHeaderProps {
  title: string;
  icon: ReactNode;
}

export function SectionHeader({ title, icon }: SectionHeaderProps) {
  const themeProvider = useNotifier(useAppState().themeProvider);
  const colors = themeProvider.palette;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5, mt: 1 }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.accent,
          bgcolor: 'rgba(47, 107, 79, 0.12)',
        }}
      >
        {icon}
      </Box>
      <Typography
        component="h2"
        sx={themeProvider.getFontForCurrentLanguage({
          fontSize: 18,
          fontWeight: 600,
          color: colors.mainText,
        })}
      >
        {title}
      </Typography>
    </Box>
  );
}
