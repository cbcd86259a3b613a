/*
 * Draws a square, tappable tile with a tinted icon box above a title and a subtitle. The caller
 * supplies the icon and both texts, while the tile sets their size, colour and wrapping. It keeps
 * no state and reports a tap through its callback.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useUi } from '../../hooks/use_ui';
import { wrappingText } from '../../utils/wrapping_text';

interface ImageSourceButtonProps {
  /**
   * Hidden from screen readers, so the title and subtitle name the button. An svg inside is set to
   * 28 px and can take the accent colour from the box around it.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * In px, the fixed width but only the minimum height. With the default 8 px theme unit, the
 * padding takes 12 px on each side and the border 1 px, which leaves 136 - 24 - 2 = 110 px for the
 * texts.
 */
const size = 136;

/** One of the two choices of the photo sheet: camera or gallery. */
export function ImageSourceButton({ icon, title, subtitle, onTap }: ImageSourceButtonProps) {
  const { colors, font } = useUi();
  // Each text wraps inside the square, which grows taller for a long translation.
  const oneLine = { ...wrappingText, textAlign: 'center' } as const;

  // The maxWidth on both texts holds them to the tile: children of a centred flex column are
  // otherwise sized by their content and could run past its edges.
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        width: size,
        minHeight: size,
        borderRadius: '16px',
        border: `1px solid ${colors.cardBorder}`,
        bgcolor: colors.card,
        boxShadow: `0 2px 8px ${alpha(colors.shadow, 0.08)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 1.5,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: '12px',
          bgcolor: alpha(colors.accent, 0.12),
          color: colors.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 1,
          '& svg': { fontSize: 28 },
        }}
      >
        {icon}
      </Box>
      <Typography
        sx={{
          ...font({ fontSize: 14, fontWeight: 600, color: colors.mainText }),
          ...oneLine,
          maxWidth: '100%',
        }}
      >
        {title}
      </Typography>
      <Typography
        sx={{
          ...font({ fontSize: 11, color: colors.secondaryText }),
          ...oneLine,
          maxWidth: '100%',
        }}
      >
        {subtitle}
      </Typography>
    </ButtonBase>
  );
}
