import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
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
