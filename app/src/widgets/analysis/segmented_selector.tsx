import { Box, ButtonBase } from '@mui/material';
import type { StringKey } from '../../config/strings/text_map';
import { useUi } from '../../hooks/use_ui';
import { FittedLabel } from '../common/fitted_label';

export interface SegmentOption {
  readonly value: string;
  readonly labelKey: StringKey;
}

interface SegmentedSelectorProps {
  options: readonly SegmentOption[];
  selected: string;
  onSelected: (value: string) => void;
  /** The group's accessible name. */
  label: string;
  fontSize: number;
  /** Horizontal padding of a label, in px (the vertical one is 12). */
  paddingX: number;
}

/**
 * A row of equally wide, fully rounded segments; the selected one filled with the accent.
 * Tapping a segment reports it even when it is already the selected one.
 */
export function SegmentedSelector({
  options,
  selected,
  onSelected,
  label,
  fontSize,
  paddingX,
}: SegmentedSelectorProps) {
  const { colors, text, font } = useUi();
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: '4px', mx: 2, my: 1 }}>
      {options.map((option) => {
        const isSelected = option.value === selected;
        return (
          <ButtonBase
            key={option.value}
            aria-pressed={isSelected}
            onClick={() => onSelected(option.value)}
            sx={{
              // A longer label takes more of the row; one that still does not fit shrinks.
              flex: '1 1 auto',
              minWidth: 0,
              minHeight: 48,
              px: `${paddingX}px`,
              py: '12px',
              borderRadius: 999,
              border: '1px solid',
              borderColor: isSelected ? colors.accent : colors.mutedLine,
              bgcolor: isSelected ? colors.accent : 'transparent',
              textAlign: 'center',
              ...font({
                fontSize,
                fontWeight: isSelected ? 700 : 400,
                color: isSelected ? colors.onAccent : colors.mainText,
                height: 1.2,
              }),
            }}
          >
            <FittedLabel text={text(option.labelKey)} selected={isSelected} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
