/*
 * Checks that a chat message turns into a plain JSON record and back without loss, and that
 * malformed records are refused. The round trip runs through toJson, real JSON text and fromJson.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat_message';
import { DateTime } from './date_time';

describe('ChatMessage', () => {
  it('stores content, role and the local time without a zone, in that order', () => {
    const message = new ChatMessage(
      '¿Cada cuánto riego?',
      'user',
      DateTime.local(2025, 3, 1, 14, 5, 9, 123, 456),
    );
    const json = message.toJson();
    // toEqual ignores the order of keys, so the order is checked apart from the values.
    expect(Object.keys(json)).toEqual(['content', 'role', 'timestamp']);
    expect(json).toEqual({
      content: '¿Cada cuánto riego?',
      role: 'user',
      timestamp: '2025-03-01T14:05:09.123456',
    });
    const read = ChatMessage.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read.toJson()).toEqual(json);
  });

  it.each<[string, unknown]>([
    ['not an object', ['hola']],
    ['content that is not text', { content: 3, role: 'user', timestamp: '2025-03-01T14:05:09' }],
    ['an unknown role', { content: 'x', role: 'system', timestamp: '2025-03-01T14:05:09' }],
    ['a missing role', { content: 'x', timestamp: '2025-03-01T14:05:09' }],
    ['a timestamp that is not ISO-8601', { content: 'x', role: 'assistant', timestamp: 'ayer' }],
    ['a timestamp that is a number', { content: 'x', role: 'assistant', timestamp: 1740837909 }],
  ])('refuses %s', (_name, json) => {
    // The error type is left open: a wrong kind of value gives a TypeError, while 'ayer' passes
    // the text check and fails in DateTime.parse with a RangeError.
    expect(() => ChatMessage.fromJson(json)).toThrow();
  });
});
