type MessageListener = (message: Readonly<Record<string, unknown>>) => void;

/**
 * The holder of remote push messages. The app has no push sender, so nothing ever arrives;
 * it is kept so that the notification state's listener has somewhere to listen.
 */
export class FCMService {
  private static _instance: FCMService | undefined;
  private readonly listeners = new Set<MessageListener>();

  static get instance(): FCMService {
    FCMService._instance ??= new FCMService();
    return FCMService._instance;
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** Remote message payloads; returns the unsubscribe function. */
  readonly messageStream = (listener: MessageListener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
