/*
 * Draws the chat provider's conversation and passes the user's questions to it. The provider owns
 * the messages, the loading flag and the failure, while the screen keeps only whether the clear
 * dialog is open. A question goes from `ChatInput` through `send` to the provider, whose change
 * notifications redraw the list and scroll it to its end. Clearing goes through the dialog's
 * confirmation, after which the empty conversation brings back the welcome view.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useUi } from '../../hooks/use_ui';
import { buildCoachUserContext } from '../../providers/chat/coach_user_context';
import { useAppState, usePlatform } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { TitledPage } from '../../widgets/common/titled_page';
import { ChatBubble } from '../../widgets/chat/chat_bubble';
import { ChatFailureRow } from '../../widgets/chat/chat_failure_row';
import { ChatInput } from '../../widgets/chat/chat_input';
import { ClearChatDialog } from '../../widgets/chat/clear_chat_dialog';
import { CoachWelcome } from '../../widgets/chat/coach_welcome';
import { scrollToEnd } from '../../widgets/chat/scroll_to_end';
import { TypingRow } from '../../widgets/chat/typing_row';

const scrollDelayMs = 100;

/**
 * The plant coach: the conversation, the question field, and the clearing of it all. The
 * conversation lives in the chat state, so an answer that comes after the screen was closed
 * is still kept.
 */
export function HealthCoachScreen() {
  const { chatProvider, foodProvider } = useAppState();
  const { clock } = usePlatform();
  const chat = useNotifier(chatProvider);
  const { language, text } = useUi();
  // Null while the welcome view is shown, since the scrolling box exists only when there are
  // messages.
  const list = useRef<HTMLDivElement>(null);
  const [clearOpen, setClearOpen] = useState(false);
  const messages = chat.messages;
  const hasMessages = messages.length > 0;

  // Kept the same between renders as long as the clock is, because the effect below depends on it
  // and would otherwise scroll on every render, even when only the dialog opens.
  const toEnd = useCallback(() => {
    if (list.current) scrollToEnd(list.current, clock);
  }, [clock]);

  // Every change of the conversation (a question, the typing row, an answer) shows its end.
  const version = chat.version;
  // Runs after the new rows are in the page, so the end it scrolls to includes them. It also runs
  // on opening, which shows a stored conversation from its latest message.
  useEffect(() => {
    if (hasMessages) toEnd();
  }, [version, hasMessages, toEnd]);

  // The request is not awaited: its progress and result come back through the provider's
  // `isLoading`, `failure` and `messages`.
  const send = (question: string) => {
    void chat.sendMessage(question, buildCoachUserContext(foodProvider), language);
    // A second scroll 100 ms later. If the screen has closed by then, the list reference is null
    // and `toEnd` does nothing.
    clock.setTimeout(toEnd, scrollDelayMs);
  };

  // `ChatInput` stands outside the choice between list and welcome view, so it stays mounted when
  // the first question swaps one for the other. The typing row and the failure row exclude each
  // other through `isLoading`.
  return (
    <TitledPage
      title={text('health_coach_title')}
      backLabel={text('close')}
      action={
        <Tooltip title={text('clear')}>
          <IconButton
            color="inherit"
            aria-label={text('clear')}
            onClick={() => setClearOpen(true)}
            sx={{ width: 48, height: 48 }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {hasMessages ? (
          <Box
            ref={list}
            role="log"
            aria-label={text('health_coach_title')}
            sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2 }}
          >
            <Box component="ul" sx={{ m: 0, p: 0 }}>
              {messages.map((message, index) => (
                <ChatBubble key={`${index}-${message.timestamp.toIsoString()}`} message={message} />
              ))}
              {chat.isLoading && <TypingRow />}
              {!chat.isLoading && chat.failure !== null && (
                <ChatFailureRow message={chat.failure} />
              )}
            </Box>
          </Box>
        ) : (
          <CoachWelcome />
        )}
        <ChatInput busy={chat.isLoading} onSend={send} />
      </Box>
      <ClearChatDialog
        open={clearOpen}
        onClose={() => setClearOpen(false)}
        onConfirm={() => chat.clearChat()}
      />
    </TitledPage>
  );
}
