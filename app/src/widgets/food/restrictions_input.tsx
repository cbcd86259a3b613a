/*
 * A controlled text field in a titled card: the parent holds the text and receives the raw string
 * on each edit. Splitting it at the commas is not done here.
 */
import { TextField, Typography } from '@mui/material';
import { useId } from 'react';
import { useUi } from '../../hooks/use_ui';
import { PlanCard } from './plan_card';
import { PlanSectionTitle } from './plan_section_title';

interface RestrictionsInputProps {
  value: string;
  onChange: (text: string) => void;
}

/** What the plan must leave out, typed as a comma-separated list. */
export function RestrictionsInput({ value, onChange }: RestrictionsInputProps) {
  const { colors, font, fontFamily, text } = useUi();
  // The two ids tie the field to its texts: the title becomes its label, the helper line below its
  // description.
  const fieldId = useId();
  const helperId = useId();
  // The field grows to two rows and then scrolls. Being multiline it renders a textarea, which is
  // why the placeholder rules target that element; opacity 1 is set because Firefox dims
  // placeholders by default.
  return (
    <PlanCard>
      <PlanSectionTitle htmlFor={fieldId}>{text('avoid_foods_label')}</PlanSectionTitle>
      <TextField
        id={fieldId}
        fullWidth
        multiline
        maxRows={2}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={text('avoid_foods_hint')}
        slotProps={{
          htmlInput: { 'aria-describedby': helperId, dir: 'auto' },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            borderRadius: '12px',
            fontFamily,
            ...font({ fontSize: 15, color: colors.mainText }),
          },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.controlOutline },
          // The prefixed names: the right-to-left style pipeline fails on the plain one.
          '& textarea::-webkit-input-placeholder': { color: colors.secondaryText, opacity: 1 },
          '& textarea::-moz-placeholder': { color: colors.secondaryText, opacity: 1 },
        }}
      />
      <Typography
        id={helperId}
        sx={{ ...font({ fontSize: 12, color: colors.secondaryText }), mt: 1 }}
      >
        {text('avoid_foods_helper')}
      </Typography>
    </PlanCard>
  );
}
