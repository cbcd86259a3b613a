/*
 * Sets a level-two heading beside an icon badge, taking colours and font from `useUi` rather than
 * from props; the badge is hidden from assistive technology, so the title alone names the section.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { IconBadge } from './icon_badge';
import { useUi } from '../../hooks/use_ui';

interface SectionHeaderProps {
  title: string;
  icon: ReactNode;
}

export function SectionHeader({ title, icon }: SectionHeaderProps) {
  const { colors, font } = useUi();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5, mt: 1 }}>
      <IconBadge icon={icon} color={colors.accentText} />
      <Typography
        component="h2"
        sx={font({ fontSize: 18, fontWeight: 600, color: colors.mainText })}
      >
        {title}
      </Typography>
    </Box>
  );
}
