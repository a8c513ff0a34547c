import type { PushMessage, PushMessaging } from './types';

/** The query member under which the service worker hands a tapped message to a newly opened app. */
const OPENED_MESSAGE_PARAM = 'kvpush';
/** The service worker's note to an open app that one of its notifications was tapped. */
const OPENED_MESSAGE_TYPE = 'kv-push-opened';

function asMessage(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') data[k] = v;
  return { data };
}

/**
 * Push messages through the messaging vendor's web SDK (loaded only when set up). The browser shows
 * the notifications from our service worker, which hands a tapped one back to the app. A web client
 * cannot subscribe itself to a topic: it hands its token to the deployment's relay, if one is set.
 */
export class FirebasePushMessaging implements PushMessaging {
  private token?: Promise<string>;
  private options: Record<string, string> = {};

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

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const url = new URL(location.href);
    const raw = url.searchParams.get(OPENED_MESSAGE_PARAM);
    if (raw === null) return undefined;
    url.searchParams.delete(OPENED_MESSAGE_PARAM);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    try {
      return asMessage(JSON.parse(raw));
    } catch {
      return undefined;
    }
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    const sw = navigator.serviceWorker;
    if (!sw) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      const note = event.data as { type?: string; data?: unknown } | undefined;
      if (note?.type !== OPENED_MESSAGE_TYPE) return;
      const message = asMessage(note.data);
      if (message) listener(message);
    };
    sw.addEventListener('message', onMessage);
    return () => sw.removeEventListener('message', onMessage);
  }
}
