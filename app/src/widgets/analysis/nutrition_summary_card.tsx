/*
 * Shows one rounded count with a title above and a caption below, next to a decorative image icon.
 * The rounded number drives both the large figure and the choice between singular and plural.
 * Title, figure, caption and icon share one text colour, which the caller can replace along with
 * the background.
 */
import ImageRounded from '@mui/icons-material/ImageRounded';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { takesSingular } from '../../config/count_label';
import { useUi } from '../../hooks/use_ui';
import { fixedColors } from '../../providers/theme/palette';

interface NutritionSummaryCardProps {
  /**
   * May be fractional; it is rounded to a whole number before display.
   */
  value: number;
  title: string;
  /**
   * Without it the card takes a colour from fixedColors, not from the palette useUi returns; a
   * caller replacing it should check that textColor still contrasts.
   */
  color?: string;
  textColor?: string;
}

/**
 * In each pair the singular comes first and the plural second; the index chosen below relies on
 * that order.
 */
const summaryCaptions = {
  es: ['identificación', 'identificaciones'],
  en: ['identification', 'identifications'],
} as const;

/** A count in large type on a coloured card, as on top of the home screen. */
export function NutritionSummaryCard({
  value,
  title,
  color = fixedColors.accent,
  textColor = fixedColors.onAccent,
}: NutritionSummaryCardProps) {
  const { colors, language, font } = useUi();
  // The caption exists in Spanish and English only; every other language shows the English one.
  const captionLanguage = language === 'es' ? 'es' : 'en';
  // Rounding comes before the caption is picked so that word and figure agree: 1.4 shows as 1 and
  // is captioned as 1.
  const shown = Math.round(value);
  const caption = summaryCaptions[captionLanguage][takesSingular(shown, captionLanguage) ? 0 : 1];

  // The caption carries its own lang because it can be English on a page in another language, and
  // screen readers pick pronunciation from it.
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        bgcolor: color,
        color: textColor,
        borderRadius: '16px',
        boxShadow: `0 4px 12px ${alpha(colors.shadow, 0.12)}`,
        p: '20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={font({ fontSize: 18, fontWeight: 700, color: textColor })}>
          {title}
        </Typography>
        <Typography
          data-testid="summary-value"
          sx={{ ...font({ fontSize: 40, fontWeight: 800, color: textColor, height: 1.2 }), mt: 1 }}
        >
          {shown}
        </Typography>
        <Typography
          lang={captionLanguage}
          sx={{ ...font({ fontSize: 14, color: textColor }), opacity: 0.85 }}
        >
          {caption}
        </Typography>
      </Box>
      <ImageRounded aria-hidden sx={{ fontSize: 36, color: textColor }} />
    </Box>
  );
}
