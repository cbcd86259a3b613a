/*
 * Draws a titled card of label and value rows with an icon badge in its heading. Unlike
 * `SectionHeader`, it gets its theme through props: the palette follows `isDarkMode`, and both
 * theme props go on unchanged to each `InfoRow`, so card and rows share one set of colours and
 * fonts. With no rows, the heading still shows.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { ThemeProvider } from '../../providers/theme/theme_provider';
import { paletteFor } from '../../providers/theme/palette';
import { IconBadge } from './icon_badge';
import { InfoRow, type InfoRowProps } from './info_row';

interface InfoCardProps {
  title: string;
  /**
   * Callers give just label and value, as the card fills in the theme props. Labels must differ
   * within a card, because they are the React keys.
   */
  rows: readonly Omit<InfoRowProps, 'isDarkMode' | 'themeProvider'>[];
  /** Shown instead of the information icon when given. */
  icon?: ReactNode;
  isDarkMode: boolean;
  themeProvider: ThemeProvider;
}

export function InfoCard({ title, rows, icon, isDarkMode, themeProvider }: InfoCardProps) {
  const colors = paletteFor(isDarkMode);
  return (
    <Card
      elevation={0}
      sx={{
        p: 2.5,
        mb: 2,
        bgcolor: colors.card,
        border: `1px solid ${colors.cardBorder}`,
        borderRadius: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <IconBadge icon={icon ?? <InfoOutlined />} color={colors.accent} />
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
      {rows.map((row) => (
        <InfoRow
          key={row.label}
          label={row.label}
          value={row.value}
          isDarkMode={isDarkMode}
          themeProvider={themeProvider}
        />
      ))}
    </Card>
  );
}
