/*
 * Lays out one chat message as a list item: an avatar beside a column that holds the text bubble
 * and the time. A single flag, whether the role is 'user', decides the side, the colours, the
 * squared corner and how the text is drawn. User text is shown as typed with its line breaks kept,
 * while other text goes through CoachMarkdown. It keeps no state, so the parent list redraws it by
 * passing a message.
 */
import { Box, Typography } from '@mui/material';
import type { ChatMessage } from '../../models/chat_message';
import { useUi } from '../../hooks/use_ui';
import { ChatAvatar } from './coach_avatar';
import { CoachMarkdown } from './coach_markdown';
import { formatMessageTime } from './message_time';

/**
 * One message: the user's at the end of the line in a green bubble, the coach's at the start in
 * a card, its Markdown drawn; the time under it. Both texts can be selected and copied.
 */
export function ChatBubble({ message }: { message: ChatMessage }) {
  const { colors, font } = useUi();
  // Any role other than 'user' falls on the coach's side, Markdown included.
  const user = message.role === 'user';
  // The minWidth of 0 on the column lets it shrink below its content's natural width; without it a
  // wide code block or table would push the column out instead of scrolling inside it.
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        display: 'flex',
        flexDirection: user ? 'row-reverse' : 'row',
        alignItems: 'flex-start',
        gap: 1,
        mb: 2,
      }}
    >
      <ChatAvatar of={user ? 'user' : 'coach'} />
      <Box
        sx={{
          maxWidth: '78%',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: user ? 'flex-end' : 'flex-start',
        }}
      >
        <Box
          dir="auto"
          sx={{
            px: 2,
            py: 1.5,
            borderRadius: '20px',
            userSelect: 'text',
            overflowWrap: 'anywhere',
            ...(user
              ? {
                  borderStartEndRadius: 0,
                  background: `linear-gradient(135deg, ${colors.accent}, ${colors.accentHover})`,
                }
              : {
                  borderStartStartRadius: 0,
                  bgcolor: colors.card,
                  border: `1px solid ${colors.cardBorder}`,
                }),
          }}
        >
          {user ? (
            <Typography
              sx={{
                ...font({ fontSize: 15, color: colors.onAccent }),
                lineHeight: 1.4,
                whiteSpace: 'pre-wrap',
              }}
            >
              {message.content}
            </Typography>
          ) : (
            <CoachMarkdown text={message.content} />
          )}
        </Box>
        <Typography
          component="time"
          dateTime={message.timestamp.toLocal().toIsoString()}
          sx={{ ...font({ fontSize: 12, color: colors.secondaryText }), mt: 0.5, px: 0.5 }}
        >
          <bdi>{formatMessageTime(message.timestamp)}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}
