import type {
  ForegroundPresentationOptions,
  Messaging,
  MessagingAuthorizationStatus,
  RemoteMessage,
} from './types';

/** Messaging driven by hand: tests and the preview panel deliver messages through it. */
export class ManualMessaging implements Messaging {
  token: string | undefined = 'preview-registration-token';
  status: MessagingAuthorizationStatus = 'authorized';
  initialNotification: RemoteMessage | undefined;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  foregroundPresentationOptions: ForegroundPresentationOptions | undefined;
  private readonly _foreground: ((message: RemoteMessage) => void)[] = [];
  private readonly _opened: ((message: RemoteMessage) => void)[] = [];

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<MessagingAuthorizationStatus> {
    return this.status;
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  onMessage(listener: (message: RemoteMessage) => void): () => void {
    return subscribe(this._foreground, listener);
  }

  async getInitialNotification(): Promise<RemoteMessage | undefined> {
    const message = this.initialNotification;
    this.initialNotification = undefined;
    return message;
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    return subscribe(this._opened, listener);
  }

  async setForegroundNotificationPresentationOptions(
    options: ForegroundPresentationOptions,
  ): Promise<void> {
    this.foregroundPresentationOptions = options;
  }

  deliverInForeground(message: RemoteMessage): void {
    for (const listener of [...this._foreground]) listener(message);
  }

  openNotification(message: RemoteMessage): void {
    for (const listener of [...this._opened]) listener(message);
  }
}

function subscribe<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
}
