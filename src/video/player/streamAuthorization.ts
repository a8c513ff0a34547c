/**
 * Where the stream "Authorization" value may go: only to the origins of the configured servers and
 * to those the deployment lists besides them. A playlist can name segments on any host; those on
 * other hosts get no header.
 */
import type { AppConfig } from '../../core/config';

/** The origins stream requests may carry the header to. */
export function streamAuthorizationOrigins(
  config: Pick<AppConfig, 'contentServer' | 'contentWebServer' | 'advertServer' | 'advertVideoServer' | 'streamAuthorizationOrigins'>,
): string[] {
  const origins = new Set<string>();
  for (const base of [config.contentServer, config.contentWebServer, config.advertServer, config.advertVideoServer]) {
    const origin = originOf(base);
    if (origin) origins.add(origin);
  }
  for (const origin of config.streamAuthorizationOrigins ?? []) origins.add(origin);
  return [...origins];
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a request to `url` carries the header: its origin (scheme, host and port) is one of `origins`. */
export function carriesStreamAuthorization(url: string, origins: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== undefined && origins.includes(origin);
}
