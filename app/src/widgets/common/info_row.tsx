import { Box, Typography } from '@mui/material';
import type { ThemeProvider } from '../../providers/theme/theme_provider';
import { paletteFor } from '../../providers/theme/palette';

export interface InfoRowProps {
  label: string;
  value: string;
  isDarkMode: boolean;
  themeProvider: ThemeProvider;
}

/** A label at the start and its value at the end of one line. */
export function InfoRow({ label, value, isDarkMode, themeProvider }: InfoRowProps) {
  const colors = paletteFor(isDarkMode);
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: 2,
        py: 0.75,
      }}
    >
      <Typography
        sx={themeProvider.getFontForCurrentLanguage({ fontSize: 14, color: colors.secondaryText })}
      >
        {label}
      </Typography>
      <Typography
        sx={{
          ...themeProvider.getFontForCurrentLanguage({
            fontSize: 14,
            fontWeight: 500,
            color: colors.mainText,
          }),
          textAlign: 'end',
        }}
      >
        {/* A version, an e-mail or a product name keeps its own direction in Arabic and Urdu. */}
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}
