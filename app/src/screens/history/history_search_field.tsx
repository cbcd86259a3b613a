import ClearRounded from '@mui/icons-material/ClearRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { memo, useRef, useState } from 'react';
import { useUi } from '../../hooks/use_ui';

interface HistorySearchFieldProps {
  /** Called with the field's text on every change; keep it the same function across renders. */
  onQueryChange: (query: string) => void;
}

/**
 * The history's search field. The browser keeps its text (the field is uncontrolled), so a
 * keystroke renders nothing here but the appearance or disappearance of the clear button.
 */
export const HistorySearchField = memo(function HistorySearchField({
  onQueryChange,
}: HistorySearchFieldProps) {
  const { colors, text, font } = useUi();
  const input = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);

  const changed = (query: string) => {
    setHasText(query !== '');
    onQueryChange(query);
  };

  const clear = () => {
    if (input.current) {
      input.current.value = '';
      // The clear button goes with the text: the field takes the focus rather than the page.
      input.current.focus();
    }
    changed('');
  };

  return (
    <TextField
      fullWidth
      size="small"
      defaultValue=""
      inputRef={input}
      placeholder={text('search_foods')}
      onChange={(event) => changed(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': text('search_foods') },
        input: {
          sx: {
            ...font({ fontSize: 15, color: colors.mainText }),
            bgcolor: colors.card,
            borderRadius: '12px',
          },
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded aria-hidden sx={{ color: colors.secondaryText }} />
            </InputAdornment>
          ),
          endAdornment: hasText ? (
            <InputAdornment position="end">
              <IconButton size="small" aria-label={text('clear')} onClick={clear} edge="end">
                <ClearRounded />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
});
