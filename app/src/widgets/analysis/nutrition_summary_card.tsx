import ImageRounded from '@mui/icons-material/ImageRounded';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useUi } from '../../hooks/use_ui';
import { fixedColors } from '../../providers/theme/palette';

interface NutritionSummaryCardProps {
  value: number;
  title: string;
  color?: string;
  textColor?: string;
}

/** A count in large type on a coloured card, as on top of the home screen. */
export function NutritionSummaryCard({
  value,
  title,
  color = fixedColors.accent,
  textColor = fixedColors.onAccent,
}: NutritionSummaryCardProps) {
  const { colors, language, font } = useUi();
  const caption = language === 'es' ? 'identificaciones' : 'identifications';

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
          {Math.round(value)}
        </Typography>
        <Typography sx={{ ...font({ fontSize: 14, color: textColor }), opacity: 0.85 }}>
          {caption}
        </Typography>
      </Box>
      <ImageRounded aria-hidden sx={{ fontSize: 36, color: textColor }} />
    </Box>
  );
}
