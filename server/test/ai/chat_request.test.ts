/*
 * Pins down how fitToContext shortens a conversation to a limit counted in characters. System
 * messages are kept wherever they stand, and the other turns are kept from the newest backwards. A
 * row gives the messages, the limit and the exact list that must remain, in its original order.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../src/ai/ai_upstream.js';
import { fitToContext } from '../../src/ai/chat_request.js';

const s = (content: string): ChatMessage => ({ role: 'system', content });
const u = (content: string): ChatMessage => ({ role: 'user', content });
const a = (content: string): ChatMessage => ({ role: 'assistant', content });

describe('fitToContext', () => {
  // With a limit of 5, 's' and 'u2' take 3 characters and 'a1' still fits, but 'uuuu' does not.
  // 'a1' would then stand first without its question, so it goes too.
  it.each<{ name: string; messages: ChatMessage[]; limit: number; kept: ChatMessage[] }>([
    {
      name: 'keeps a conversation that fits',
      messages: [s('ss'), u('uu'), a('aa')],
      limit: 6,
      kept: [s('ss'), u('uu'), a('aa')],
    },
    {
      name: 'drops the oldest turns first',
      messages: [s('ss'), u('u1'), a('a1'), u('u2'), a('a2')],
      limit: 6,
      kept: [s('ss'), u('u2'), a('a2')],
    },
    {
      name: 'keeps system messages wherever they stand',
      messages: [u('u1'), s('s1'), u('u2'), a('a2'), u('u3')],
      limit: 6,
      kept: [s('s1'), u('u3')],
    },
    {
      name: 'does not open with the assistant after trimming',
      messages: [s('s'), u('uuuu'), a('a1'), u('u2')],
      limit: 5,
      kept: [s('s'), u('u2')],
    },
    {
      name: 'keeps the newest turn even when it alone is too long',
      messages: [s('s'), u('old'), u('a very long question')],
      limit: 5,
      kept: [s('s'), u('a very long question')],
    },
  ])('$name', ({ messages, limit, kept }) => {
    expect(fitToContext(messages, limit)).toEqual(kept);
  });
});
