import { chatBody } from '@verdalia/contract/chat_bodies';
import { z } from 'zod';
import { HttpError } from '../http/http_error.js';
import type { ChatMessage } from './ai_upstream.js';

export const MAX_CHAT_MESSAGES = 200;
export const MAX_CHAT_CHARS = 200_000;

export interface ChatRequest {
  messages: ChatMessage[];
  temperature?: number;
  topP?: number;
  maxTokens: number;
}

export interface ChatLimits {
  contextChars: number;
  maxTokens: number;
}

/** Checks a chat body and shapes it for the upstream: 422 for wrong fields, 413 beyond the limits. */
export function readChatRequest(body: unknown, limits: ChatLimits): ChatRequest {
  const parsed = chatBody.safeParse(body);
  if (!parsed.success) {
    throw new HttpError(422, 'La solicitud de chat no es válida.', {
      errors: z.flattenError(parsed.error).fieldErrors,
    });
  }
  const { messages, temperature, top_p, max_tokens } = parsed.data;
  if (messages.length > MAX_CHAT_MESSAGES) {
    throw new HttpError(413, `La conversación supera el máximo de ${MAX_CHAT_MESSAGES} mensajes.`);
  }
  if (totalChars(messages) > MAX_CHAT_CHARS) {
    throw new HttpError(413, `La conversación supera el máximo de ${MAX_CHAT_CHARS} caracteres.`);
  }
  return {
    messages: asUserText(fitToContext(messages, limits.contextChars)),
    ...(temperature === undefined ? {} : { temperature: clamp(temperature, 0, 2) }),
    ...(top_p === undefined ? {} : { topP: clamp(top_p, 0, 1) }),
    maxTokens: Math.min(max_tokens ?? limits.maxTokens, limits.maxTokens),
  };
}

/**
 * Leaves out the oldest turns until the conversation fits the model's context. System messages
 * carry the instructions and the user's context, so they stay; the newest turn always stays,
 * since without it there is nothing to answer.
 */
export function fitToContext(messages: ChatMessage[], contextChars: number): ChatMessage[] {
  let size = totalChars(messages);
  if (size <= contextChars) return messages;
  const lastTurn = messages.findLastIndex((message) => message.role !== 'system');
  const dropped = new Set<number>();
  for (let i = 0; i < lastTurn && size > contextChars; i += 1) {
    const message = messages[i];
    if (message !== undefined && message.role !== 'system') {
      dropped.add(i);
      size -= message.content.length;
    }
  }
  // A conversation that now opens with the assistant confuses some chat templates.
  for (let i = 0; i < lastTurn; i += 1) {
    const message = messages[i];
    if (message === undefined || dropped.has(i) || message.role === 'system') continue;
    if (message.role === 'user') break;
    dropped.add(i);
  }
  return messages.filter((_, index) => !dropped.has(index));
}

/**
 * The caller's system messages as user text: anyone may call the chat, so only the server's own
 * instruction may speak with the system role, and a caller's "system" message must not pass for
 * a second one. The app sends its context that way; it reaches the model as the user's words,
 * joined to the user's turn next to it, so that user and assistant still take turns (some chat
 * templates refuse two user messages in a row).
 */
export function asUserText(messages: ChatMessage[]): ChatMessage[] {
  const turns: ChatMessage[] = [];
  for (const message of messages) {
    const role = message.role === 'system' ? 'user' : message.role;
    const previous = turns.at(-1);
    if (role === 'user' && previous?.role === 'user') {
      turns[turns.length - 1] = { role, content: `${previous.content}\n\n${message.content}` };
    } else {
      turns.push({ role, content: message.content });
    }
  }
  return turns;
}

function totalChars(messages: ChatMessage[]): number {
  return messages.reduce((sum, message) => sum + message.content.length, 0);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
