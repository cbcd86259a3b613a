import { Box, Typography } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import { ChatAvatar } from './coach_avatar';

/** Shown at the end of the chat while the coach's answer is awaited. */
export function TypingRow() {
  const { colors, font, text } = useUi();
  return (
    <Box
      component="li"
      role="status"
      sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}
    >
      <ChatAvatar of="coach" />
      <Typography
        sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), fontStyle: 'italic' }}
      >
        {text('typing')}
      </Typography>
    </Box>
  );
}
