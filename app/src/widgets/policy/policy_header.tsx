/*
 * Draws the centred accent card that opens a policy page, with the icon, title and subtitle
 * stacked and nothing interactive.
 */
import { Box, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';

interface PolicyHeaderProps {
  /**
   * Rendered as an h2, one level above the h3 headings that PolicySection uses.
   */
  title: string;
  subtitle: string;
  /**
   * Decorative and hidden from screen readers; an svg inside is drawn at 48 px in the colour meant
   * for use on the accent.
   */
  icon: ReactNode;
}

/** The green card at the top of a legal page: its glyph, its name and when it last changed. */
export function PolicyHeader({ title, subtitle, icon }: PolicyHeaderProps) {
  // The subtitle uses onAccent at 0.8 opacity, which ranks it below the title without a second
  // colour.
  const { colors, font } = useUi();
  return (
    <Card
      elevation={0}
      sx={{
        bgcolor: colors.accent,
        color: colors.onAccent,
        borderRadius: '20px',
        p: 3,
        mb: 2.5,
        textAlign: 'center',
      }}
    >
      <Box aria-hidden sx={{ '& svg': { fontSize: 48, color: colors.onAccent } }}>
        {icon}
      </Box>
      <Typography
        component="h2"
        sx={{ ...font({ fontSize: 24, fontWeight: 700, color: colors.onAccent }), mt: 1.5 }}
      >
        {title}
      </Typography>
      <Typography sx={{ ...font({ fontSize: 14, color: alpha(colors.onAccent, 0.8) }), mt: 1 }}>
        {subtitle}
      </Typography>
    </Card>
  );
}
