import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, vi } from 'vitest';
import { parseConfig, setAppConfig } from '../core/config';

interface Seen {
  method: string;
  url: string;
}

/** A small advertising server for tests: answers by path, records what it got, points the config at it. */
export async function advertServer(answer: (req: IncomingMessage, res: ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '' });
    answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setAppConfig(
    parseConfig({
      contentServer: base,
      contentWebServer: base,
      advertServer: base,
      advertVideoServer: base,
      streamAuthorization: 'Bearer=x',
      storePage: 'https://store.example/app',
      defaultAdvert: { url: 'https://a.example', videoUrl: 'https://a.example/v.m3u8' },
    }),
  );
  return {
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * An advertising server for every test of the file, with the app's log lines silenced: it answers each
 * request with what `route` gives for its address (200 with {} unless a test sets it) and keeps what
 * it got in `seen`.
 */
export function withAdvertServer() {
  const ads = {
    route: (_url: string): [number, unknown] => [200, {}],
    seen: [] as Seen[],
  };
  let close = async () => {};
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ads.route = () => [200, {}];
    const server = await advertServer((req, res) => {
      const [status, body] = ads.route(req.url ?? '');
      json(res, status, body);
    });
    ads.seen = server.seen;
    close = server.close;
  });
  afterEach(async () => {
    await close();
    vi.restoreAllMocks();
  });
  return ads;
}
