import { DateTime } from './date_time';
import { isObject } from './json_values';

/** Who wrote a message; the stored form is the member's name. */
export const MessageRole = { user: 'user', assistant: 'assistant' } as const;

export type MessageRole = (typeof MessageRole)[keyof typeof MessageRole];

const roles: readonly string[] = Object.values(MessageRole);

function isRole(value: unknown): value is MessageRole {
  return typeof value === 'string' && roles.includes(value);
}

/** One message of the coach conversation, as sent or as received. */
export class ChatMessage {
  constructor(
    readonly content: string,
    readonly role: MessageRole,
    /** When the message was made on the device. */
    readonly timestamp: DateTime,
  ) {
    Object.freeze(this);
  }

  /** "content", "role", "timestamp", in that order; the time as local ISO-8601 without a zone. */
  toJson(): { content: string; role: MessageRole; timestamp: string } {
    return {
      content: this.content,
      role: this.role,
      timestamp: this.timestamp.toLocal().toIsoString(),
    };
  }

  /** @throws TypeError or RangeError when a key is missing or of the wrong kind. */
  static fromJson(json: unknown): ChatMessage {
    if (!isObject(json)) throw new TypeError('A chat message must be a JSON object');
    const { content, role, timestamp } = json;
    if (typeof content !== 'string') throw new TypeError('"content" must be a text');
    if (!isRole(role)) throw new TypeError(`"role" is not a message role: ${String(role)}`);
    if (typeof timestamp !== 'string') throw new TypeError('"timestamp" must be a text');
    return new ChatMessage(content, role, DateTime.parse(timestamp));
  }
}
