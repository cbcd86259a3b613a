import SendRounded from '@mui/icons-material/SendRounded';
import { Box, CircularProgress, IconButton, TextField } from '@mui/material';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useUi } from '../../hooks/use_ui';

interface ChatInputProps {
  /** An answer is awaited: neither the button nor the keyboard sends until it has come. */
  busy: boolean;
  /** Given the trimmed text. */
  onSend: (text: string) => void;
}

/**
 * The question field and the round send button. Enter sends (Shift+Enter starts a new line),
 * like the phone keyboard's send key. The typed text lives here, so that typing does not redraw
 * the conversation.
 */
export function ChatInput({ busy, onSend }: ChatInputProps) {
  const { colors, font, text, fontFamily } = useUi();
  const [value, setValue] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);

  const send = () => {
    const question = value.trim();
    // While an answer is awaited the text stays in the field, to be sent once it has come.
    if (question === '' || busy) return;
    onSend(question);
    setValue('');
    field.current?.blur();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    send();
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        p: 1.5,
        bgcolor: colors.card,
        borderTop: `1px solid ${colors.cardBorder}`,
      }}
    >
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={5}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder={text('chat_placeholder')}
        inputRef={field}
        slotProps={{
          htmlInput: { 'aria-label': text('chat_placeholder'), enterKeyHint: 'send', dir: 'auto' },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            borderRadius: '24px',
            bgcolor: colors.pageBackground,
            fontFamily,
            ...font({ fontSize: 15, color: colors.mainText }),
            minHeight: 50,
          },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.controlOutline },
          // The prefixed names: the right-to-left style pipeline fails on the plain one.
          '& textarea::-webkit-input-placeholder': { color: colors.secondaryText, opacity: 1 },
          '& textarea::-moz-placeholder': { color: colors.secondaryText, opacity: 1 },
        }}
      />
      <IconButton
        aria-label={text('send_message')}
        aria-disabled={busy}
        onClick={send}
        sx={{
          width: 50,
          height: 50,
          flexShrink: 0,
          color: colors.onAccent,
          background: `linear-gradient(135deg, ${colors.accent}, ${colors.accentHover})`,
          '&:hover': { background: colors.accentHover },
          '[dir=rtl] & svg': { transform: 'scaleX(-1)' },
        }}
      >
        {busy ? (
          <CircularProgress size={22} thickness={5} sx={{ color: colors.onAccent }} />
        ) : (
          <SendRounded />
        )}
      </IconButton>
    </Box>
  );
}
