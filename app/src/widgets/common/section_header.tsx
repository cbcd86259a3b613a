import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { IconBadge } from './icon_badge';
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
      <IconBadge icon={icon} color={colors.accent} />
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
