/**
 * Deployment settings, read once at start from "config.json" served beside the app, so a deployment
 * points the app at its servers without a rebuild. Nothing secret is compiled into the code.
 */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Web push public key of the messaging project. */
  vapidKey: string;
  /** Where the app hands its push token to be subscribed to a topic (a web client cannot do it itself). */
  topicRelay: string;
}

export interface AppConfig {
  /** Catalogue, shop, accounts, media files. */
  contentServer: string;
  /** Feedback, TV logos, owners' avatars. */
  contentWebServer: string;
  /** Banners, pop-ups, the app version record. */
  advertServer: string;
  /** Pre-roll advert list and its counts (plain HTTP, port 8090 by default). */
  advertVideoServer: string;
  /** Value of the "Authorization" header every stream request carries. */
  streamAuthorization: string;
  /**
   * Further origins (besides the configured servers') that stream requests may carry the
   * "Authorization" value to; absent in the file: none.
   */
  streamAuthorizationOrigins: string[];
  /** The app's store page. */
  storePage: string;
  push: PushOptions;
  /** The advert the pre-roll list holds before the server has answered. */
  defaultAdvert: { url: string; videoUrl: string };
}

const textKeys = [
  'contentServer',
  'contentWebServer',
  'advertServer',
  'advertVideoServer',
  'streamAuthorization',
  'storePage',
] as const;
const pushKeys = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket', 'vapidKey', 'topicRelay'] as const;

class ConfigError extends Error {}

function text(obj: Record<string, unknown>, key: string, where: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new ConfigError(`config.json: "${where}${key}" must be a text`);
  return v;
}

function record(v: unknown, where: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new ConfigError(`config.json: "${where}" must be an object`);
  }
  return v as Record<string, unknown>;
}

/** A list of origins ("https://host[:port]"), each reduced to its origin; absent: empty. */
function origins(v: unknown, key: string): string[] {
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new ConfigError(`config.json: "${key}" must be a list of origins`);
  return v.map((entry, i) => {
    let url: URL | undefined;
    try {
      url = typeof entry === 'string' ? new URL(entry) : undefined;
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      throw new ConfigError(`config.json: "${key}[${i}]" must be an http or https origin`);
    }
    return url.origin;
  });
}

/**
 * A server's base address: an absolute http or https address, without a trailing "/". Anything else
 * (another scheme, a relative or unreadable address) would send the app's requests somewhere no server
 * answers, or to a page of another kind, so it stops the start like a malformed file.
 */
function baseAddress(value: string, key: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.host === '') {
    throw new ConfigError(`config.json: "${key}" must be an http or https address`);
  }
  return value.replace(/\/+$/, '');
}

/** Checks a decoded config file; base addresses lose a trailing "/". */
export function parseConfig(json: unknown): AppConfig {
  const obj = record(json, '(root)');
  const out: Record<string, unknown> = {};
  for (const k of textKeys) out[k] = text(obj, k, '');
  for (const k of ['contentServer', 'contentWebServer', 'advertServer', 'advertVideoServer'] as const) {
    out[k] = baseAddress(out[k] as string, k);
  }
  const push = record(obj.push ?? {}, 'push');
  out.push = Object.fromEntries(pushKeys.map((k) => [k, push[k] === undefined ? '' : text(push, k, 'push.')]));
  out.streamAuthorizationOrigins = origins(obj.streamAuthorizationOrigins, 'streamAuthorizationOrigins');
  const advert = record(obj.defaultAdvert, 'defaultAdvert');
  out.defaultAdvert = { url: text(advert, 'url', 'defaultAdvert.'), videoUrl: text(advert, 'videoUrl', 'defaultAdvert.') };
  return out as unknown as AppConfig;
}

let current: AppConfig | undefined;

/** The settings loaded at start; throws when asked before they are loaded. */
export function appConfig(): AppConfig {
  if (!current) throw new ConfigError('config.json is not loaded yet');
  return current;
}

export function setAppConfig(config: AppConfig): void {
  current = config;
}
