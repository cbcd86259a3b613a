/*
 * Draws the diet styles as toggle buttons inside a titled card. It holds no selection of its own:
 * a click hands the style to onChange, and the highlight moves only when the parent passes that
 * style back as value. Order comes from dietStyles, labels from the interface's string table, and
 * emoji from the table below.
 */
import { Box, ButtonBase } from '@mui/material';
import { useId } from 'react';
import { useUi } from '../../hooks/use_ui';
import { dietStyleLabelKey, dietStyles, type DietStyle } from '../../models/diet_styles';
import { PlanCard } from './plan_card';
import { PlanSectionTitle } from './plan_section_title';

/**
 * Keyed by DietStyle, so a style added to that type does not compile until it has an emoji here.
 */
const emoji: Readonly<Record<DietStyle, string>> = {
  balanced: '🥦',
  high_protein: '💪',
  low_carb: '🥗',
  keto: '🥑',
  vegetarian: '🌿',
  vegan: '🌱',
  mediterranean: '🌊',
};

interface DietStyleSelectorProps {
  value: DietStyle;
  onChange: (value: DietStyle) => void;
}

/** The seven styles as a wrapping row; the chosen one filled with the accent. */
export function DietStyleSelector({ value, onChange }: DietStyleSelectorProps) {
  const { colors, font, text } = useUi();
  const titleId = useId();
  return (
    <PlanCard>
      <PlanSectionTitle id={titleId}>{text('diet_style_label')}</PlanSectionTitle>
      <Box
        role="group"
        aria-labelledby={titleId}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {dietStyles.map((style) => {
          // This one comparison drives aria-pressed, fill, border and font weight, so they cannot
          // disagree. Pressing the chosen style reports it again rather than clearing it.
          const selected = style === value;
          return (
            <ButtonBase
              key={style}
              aria-pressed={selected}
              onClick={() => onChange(style)}
              sx={{
                minHeight: 48,
                px: 2,
                gap: 1,
                borderRadius: '24px',
                border: `1px solid ${selected ? colors.accent : colors.controlOutline}`,
                bgcolor: selected ? colors.accent : colors.card,
                ...font({
                  fontSize: 14,
                  fontWeight: selected ? 700 : 500,
                  color: selected ? colors.onAccent : colors.mainText,
                }),
              }}
            >
              <span aria-hidden>{emoji[style]}</span>
              {text(dietStyleLabelKey(style))}
            </ButtonBase>
          );
        })}
      </Box>
    </PlanCard>
  );
}
