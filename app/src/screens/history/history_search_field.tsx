import ClearRounded from '@mui/icons-material/ClearRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { memo, useRef } from 'react';
import { useUi } from '../../hooks/use_ui';

interface HistorySearchFieldProps {
  /** Called with the field's text on every change; keep it the same function across renders. */
  onQueryChange: (query: string) => void;
}

/** Hidden, the clear button is neither seen, nor reached with Tab, nor read out. */
const hidden = { visibility: 'hidden' } as const;

/**
 * The history's search field. The browser keeps its text (the field is uncontrolled), and the
 * clear button is shown and hidden in place, so a keystroke renders nothing here: a render of
 * the field and its adornments took a keystroke's whole frame on a slow phone.
 */
export const HistorySearchField = memo(function HistorySearchField({
  onQueryChange,
}: HistorySearchFieldProps) {
  const { colors, text, font } = useUi();
  const input = useRef<HTMLInputElement>(null);
  const clearButton = useRef<HTMLButtonElement>(null);

  const changed = (query: string) => {
    // The style given in the props stays `hidden`, so no render of this one undoes it.
    clearButton.current?.style.setProperty('visibility', query === '' ? 'hidden' : 'visible');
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
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                ref={clearButton}
                size="small"
                aria-label={text('clear')}
                onClick={clear}
                edge="end"
                style={hidden}
              >
                <ClearRounded />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
});
