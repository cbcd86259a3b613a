/*
 * Draws one bordered card of a policy page, with an icon badge and heading in a row above the body
 * text.
 */
import { Box, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';
import { IconBadge } from '../common/icon_badge';

interface PolicySectionProps {
  /**
   * PolicyPage also uses this as the React key, so the sections of one page need different titles.
   */
  title: string;
  /**
   * Rendered as plain text by React, so any markup in it would show literally.
   */
  content: string;
  icon: ReactNode;
}

/** One heading of a legal page with its text. */
export function PolicySection({ title, content, icon }: PolicySectionProps) {
  // The badge takes accentText rather than accent, as it sits on the ordinary card colour.
  const { colors, font } = useUi();
  return (
    <Card
      component="section"
      elevation={0}
      sx={{
        bgcolor: colors.card,
        border: `1px solid ${colors.cardBorder}`,
        borderRadius: '16px',
        p: 2.5,
        mb: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <IconBadge icon={icon} color={colors.accentText} />
        <Typography
          component="h3"
          sx={font({ fontSize: 18, fontWeight: 700, color: colors.mainText })}
        >
          {title}
        </Typography>
      </Box>
      <Typography sx={font({ fontSize: 15, color: colors.secondaryText, height: 1.5 })}>
        {content}
      </Typography>
    </Card>
  );
}
