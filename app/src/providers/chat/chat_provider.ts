import { ChatMessage, MessageRole } from '../../models/chat_message';
import { DateTime } from '../../models/date_time';
import { systemClock, type Clock } from '../../platform/clock/clock';
import type { Preferences } from '../../platform/preferences/preferences';
import { getLocalizedErrorMessage } from '../../services/ai/ai_error_messages';
import type { GroqService } from '../../services/ai/groq_service';
import { transportErrorMessage } from '../../services/ai/transport_messages';
import { TransportError } from '../../services/http/transport_error';
import { ChangeNotifier } from '../common/change_notifier';

export const chatMessagesKey = 'chat_messages';

export interface ChatProviderOptions {
  /** The coach's own AI client. */
  groqService: Pick<GroqService, 'getHealthCoachResponse'>;
  preferences: Preferences;
  clock?: Clock;
}

/** The text shown in the chat for a question that got no answer, in `language`. */
function failureMessage(error: unknown, language: string): string {
  if (error instanceof TransportError) return transportErrorMessage(error, language);
  if (error instanceof TypeError) return getLocalizedErrorMessage('parse_error', language);
  return getLocalizedErrorMessage('network_error', language);
}

/**
 * The coach conversation: every message, oldest first, kept under "chat_messages" across
 * restarts. One question is answered at a time, and an answer that arrives after the chat was
 * cleared is dropped.
 */
export class ChatProvider extends ChangeNotifier {
  private readonly groqService: ChatProviderOptions['groqService'];
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private _messages: ChatMessage[] = [];
  private _isLoading = false;
  private _failure: string | null = null;
  /** Bumped by every clear: a reply or a load begun before it belongs to a conversation gone. */
  private _conversation = 0;
  /** Writes of the store, one after the other, so that the last one written is the newest. */
  private _writes: Promise<void> = Promise.resolve();
  /** Settles once the stored conversation has been read (or found unreadable). */
  readonly loaded: Promise<void>;

  constructor(options: ChatProviderOptions) {
    super();
    this.groqService = options.groqService;
    this.preferences = options.preferences;
    this.clock = options.clock ?? systemClock;
    this.loaded = this._loadMessages();
  }

  get messages(): readonly ChatMessage[] {
    return Object.freeze([...this._messages]);
  }

  /** A reply is awaited; no other question is sent meanwhile. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Why the last question got no answer, shown in the chat until the next one; not stored. */
  get failure(): string | null {
    return this._failure;
  }

  /**
   * Asks the coach. Blank text, or a question while another is answered, does nothing; a
   * failure is kept in `failure` in `language` (the AI messages speak English and Spanish).
   * Never fails.
   */
  async sendMessage(text: string, userContext: string, language = 'es'): Promise<void> {
    if (text.trim() === '' || this._isLoading) return;
    const conversation = this._conversation;
    this._messages.push(new ChatMessage(text, MessageRole.user, DateTime.now(this.clock)));
    this._isLoading = true;
    this._failure = null;
    this.notifyListeners();
    void this._saveMessages();

    let reply: string;
    try {
      reply = await this.groqService.getHealthCoachResponse([...this._messages], userContext);
    } catch (error) {
      if (conversation !== this._conversation) return;
      this._isLoading = false;
      this._failure = failureMessage(error, language);
      this.notifyListeners();
      return;
    }
    if (conversation !== this._conversation) return;
    this._messages.push(new ChatMessage(reply, MessageRole.assistant, DateTime.now(this.clock)));
    this._isLoading = false;
    this.notifyListeners();
    await this._saveMessages();
  }

  /** Forgets the conversation, here and in the store; a reply still on its way is dropped. */
  async clearChat(): Promise<void> {
    this._conversation += 1;
    this._messages = [];
    this._isLoading = false;
    this._failure = null;
    this.notifyListeners();
    await this._write(() => this.preferences.remove(chatMessagesKey));
  }

  /** For the clearing of all data: the same as `clearChat`. */
  reset(): Promise<void> {
    return this.clearChat();
  }

  /** Never fails: a failure is logged. */
  async _saveMessages(): Promise<void> {
    await this._write(() =>
      this.preferences.setString(
        chatMessagesKey,
        JSON.stringify(this._messages.map((message) => message.toJson())),
      ),
    );
  }

  /**
   * Reads the stored conversation. An element that cannot be read is skipped and logged, and
   * the others kept: the next save writes the store anew, so stopping at a bad element would
   * lose everything after it for good. Messages sent before the read ended stay after the
   * stored ones. Never fails.
   */
  async _loadMessages(): Promise<void> {
    const conversation = this._conversation;
    let stored: ChatMessage[];
    try {
      const raw = await this.preferences.getString(chatMessagesKey);
      if (raw === null) return;
      const decoded: unknown = JSON.parse(raw);
      if (!Array.isArray(decoded)) throw new TypeError('The stored chat is not a JSON array');
      stored = [];
      for (const element of decoded as unknown[]) {
        try {
          stored.push(ChatMessage.fromJson(element));
        } catch (error) {
          console.log(`Error loading chat messages: ${String(error)}`);
        }
      }
    } catch (error) {
      console.log(`Error loading chat messages: ${String(error)}`);
      return;
    }
    if (conversation !== this._conversation) return;
    this._messages = [...stored, ...this._messages];
    this.notifyListeners();
  }

  /** Runs after the load and after every earlier write; logs a failure and goes on. */
  private _write(operation: () => Promise<void>): Promise<void> {
    const next = this._writes.then(async () => {
      await this.loaded;
      try {
        await operation();
      } catch (error) {
        console.log(`Error saving chat messages: ${String(error)}`);
      }
    });
    this._writes = next;
    return next;
  }
}
