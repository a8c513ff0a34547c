import type { PushMessage, PushMessaging } from './types';

/** The service worker's note to the app that one of its notifications was tapped. */
const OPENED_MESSAGE_TYPE = 'kv-push-opened';

function asMessage(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') data[k] = v;
  return { data };
}

/**
 * Tapped notifications, as the service worker hands them to this page: it posts each one to the
 * window it opens or brings forward. Nothing in the page's address can pose as one. Listening starts
 * with the app (before the document is parsed, so a note posted to a window just opened waits in
 * the browser's queue for this listener); notes that come before anyone asks are kept.
 */
class OpenedNotifications {
  private readonly waiting: PushMessage[] = [];
  private listener?: (message: PushMessage) => void;

  constructor(container: ServiceWorkerContainer | undefined) {
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      // only a service worker of this origin posts to the container; pages and frames cannot
      if (typeof ServiceWorker !== 'undefined' && !(event.source instanceof ServiceWorker)) return;
      const note = event.data as { type?: unknown; data?: unknown } | null | undefined;
      if (note?.type !== OPENED_MESSAGE_TYPE) return;
      const message = asMessage(note.data);
      if (!message) return;
      if (this.listener) this.listener(message);
      else this.waiting.push(message);
    });
    container.startMessages();
  }

  /** The first note that came before anyone asked: the tap that opened the app. */
  takeFirst(): PushMessage | undefined {
    return this.waiting.shift();
  }

  /** Every later note (and any still kept) goes to the listener. */
  listen(listener: (message: PushMessage) => void): () => void {
    this.listener = listener;
    for (const message of this.waiting.splice(0)) listener(message);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

/**
 * Push messages through the messaging vendor's web SDK (loaded only when set up). The browser shows
 * the notifications from our service worker, which hands a tapped one to the app's window (see OpenedNotifications); tapped messages reach the app even when the SDK cannot be set up. A web client
 * cannot subscribe itself to a topic: it hands its token to the deployment's relay, if one is set.
 */
export class FirebasePushMessaging implements PushMessaging {
  private token?: Promise<string>;
  private options: Record<string, string> = {};
  private readonly opened = new OpenedNotifications(typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);

  async initialize(options: Record<string, string>): Promise<void> {
    if (!options.apiKey || !options.projectId || !options.appId || !options.messagingSenderId) {
      throw new Error('push messaging is not configured');
    }
    const [{ initializeApp }, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await messaging.isSupported())) throw new Error('this browser has no push messaging');
    const app = initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
    });
    this.options = options;
    const instance = messaging.getMessaging(app);
    this.token = navigator.serviceWorker.ready.then((serviceWorkerRegistration) =>
      messaging.getToken(instance, { vapidKey: options.vapidKey || undefined, serviceWorkerRegistration }),
    );
    this.token.catch(() => undefined);
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    await Notification.requestPermission();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.token) throw new Error('push messaging is not set up');
    const token = await this.token;
    const relay = this.options.topicRelay;
    if (!relay) throw new Error(`no topic relay is configured: the deployment must subscribe this installation to "${topic}"`);
    const res = await fetch(relay, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, topic }),
    });
    if (!res.ok) throw new Error(`topic relay answered ${res.status}`);
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return Promise.resolve(this.opened.takeFirst());
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.opened.listen(listener);
  }
}
