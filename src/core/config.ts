/**
 * Deployment settings, read once at start from "config.json" served beside the app, so a deployment
 * points the app at its servers without a rebuild. Nothing secret is compiled into the code.
 */
import * as v from 'valibot';
import { ParseError, isJsonObject, required, type JsonObject } from './schema';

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

/** An http or https address, or undefined for anything else (another scheme, a relative or unreadable address). */
function httpAddress(value: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
}

/** A setting that must be there as a text. */
const textSetting = required(v.string('must be a text'));

/** A group of settings: a JSON object (not a list); members it does not name are ignored. */
const group = <const E extends v.ObjectEntries>(entries: E) =>
  v.pipe(v.custom<JsonObject>(isJsonObject, 'must be an object'), v.object(entries));

/**
 * A server's base address: an absolute http or https address, without a trailing "/". Anything else
 * (another scheme, a relative or unreadable address) would send the app's requests somewhere no server
 * answers, or to a page of another kind, so it stops the start like a malformed file.
 */
const baseAddress = v.pipe(
  textSetting,
  v.check((value) => (httpAddress(value)?.host ?? '') !== '', 'must be an http or https address'),
  v.transform((value) => value.replace(/\/+$/, '')),
);

/** An origin ("https://host[:port]"); a longer address is reduced to its origin. */
const origin = v.pipe(
  v.custom<string>((value) => typeof value === 'string' && httpAddress(value) !== undefined, 'must be an http or https origin'),
  v.transform((value) => new URL(value).origin),
);

/** A push option: a text, empty when absent. */
const pushOption = v.optional(v.string('must be a text'), '');

const configSchema = v.pipe(
  v.custom<JsonObject>(isJsonObject, 'must be an object'),
  v.object({
    contentServer: baseAddress,
    contentWebServer: baseAddress,
    advertServer: baseAddress,
    advertVideoServer: baseAddress,
    streamAuthorization: textSetting,
    storePage: textSetting,
    // absent or null: every option empty (push messaging stays off)
    push: v.nullish(
      group({
        apiKey: pushOption,
        appId: pushOption,
        messagingSenderId: pushOption,
        projectId: pushOption,
        storageBucket: pushOption,
        vapidKey: pushOption,
        topicRelay: pushOption,
      }),
      {},
    ),
    streamAuthorizationOrigins: v.optional(v.array(origin, 'must be a list of origins'), []),
    defaultAdvert: required(group({ url: textSetting, videoUrl: textSetting })),
  }),
);

/** Where in the file an issue is: "push.apiKey", "streamAuthorizationOrigins[1]", "(root)". */
function settingPath(issue: v.BaseIssue<unknown>): string {
  let at = '';
  for (const { key } of issue.path ?? []) {
    at += typeof key === 'number' ? `[${key}]` : at ? `.${String(key)}` : String(key);
  }
  return at || '(root)';
}

/**
 * Checks a decoded config file; base addresses lose a trailing "/". A file that does not fit throws a
 * ParseError naming the first setting that is wrong, as the start-failure page shows it.
 */
export function parseConfig(json: unknown): AppConfig {
  const result = v.safeParse(configSchema, json, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  throw new ParseError(`config.json: "${settingPath(issue)}" ${issue.message}`);
}

let current: AppConfig | undefined;

/** The settings loaded at start; throws when asked before they are loaded. */
export function appConfig(): AppConfig {
  if (!current) throw new Error('config.json is not loaded yet');
  return current;
}

export function setAppConfig(config: AppConfig): void {
  current = config;
}
