import type { ChatMessage } from '../../models/chat_message';

/**
 * How many characters of conversation one coach request carries, the system prompt included.
 * The backend cuts anything beyond its own context size (24,000 characters by default) and
 * refuses much larger bodies outright, so the newest turns are chosen here, below that size.
 */
export const coachContextChars = 16_000;

/** Beyond the backend's message count limit a request is refused whatever its size. */
export const coachMaxMessages = 100;

/** The coach's system prompt: the user's context follows it directly. */
export function getHealthCoachSystemPrompt(userContext: string): string {
  return (
    'Eres un coach profesional de jardinería y cuidado de plantas. Responde SIEMPRE en español ' +
    'latinoamericano, claro y práctico. Ayuda con identificación, cuidados, riego, luz, ' +
    'toxicidad y usos. Contexto del usuario: ' +
    userContext
  );
}

/**
 * The newest messages that fit in `budgetChars` beside a system prompt of `systemChars`, oldest
 * first. The newest message is always kept, since it is the question; the window never opens
 * with a coach answer, which some chat templates refuse. Every message stays stored: only what
 * is sent is shortened.
 */
export function coachMessagesWithinBudget(
  conversation: readonly ChatMessage[],
  systemChars: number,
  budgetChars: number = coachContextChars,
  maxMessages: number = coachMaxMessages,
): ChatMessage[] {
  let used = systemChars;
  let start = conversation.length;
  while (start > 0) {
    const candidate = conversation[start - 1]!;
    const isNewest = start === conversation.length;
    if (!isNewest) {
      if (conversation.length - start >= maxMessages) break;
      if (used + candidate.content.length > budgetChars) break;
    }
    used += candidate.content.length;
    start -= 1;
  }
  while (start < conversation.length - 1 && conversation[start]!.role !== 'user') start += 1;
  return conversation.slice(start);
}
