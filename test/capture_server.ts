// A loopback HTTP server that records each request as it arrived on the wire.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { headerPairs } from './raw_headers';

export type Captured = { method: string; url: string; rawHeaders: [string, string][]; body: string };

export type CaptureServer = {
  url: string;
  requests: Captured[];
  /** The status and body of the next answers; defaults to 200 "{}". */
  answer: { status: number; body: string; contentType?: string };
  /** When set, answers each request in place of `answer`. */
  respond?: (request: Captured) => { status: number; body: string; contentType?: string };
  close(): Promise<void>;
};

export async function startCaptureServer(): Promise<CaptureServer> {
  const requests: Captured[] = [];
  const state: CaptureServer = {
    url: '',
    requests,
    answer: { status: 200, body: '{}' },
    close: () => new Promise((ok) => server.close(() => ok())),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: headerPairs(req.rawHeaders),
        body: Buffer.concat(chunks).toString(),
      };
      requests.push(request);
      const { status, body, contentType } = state.respond?.(request) ?? state.answer;
      res.writeHead(status, { 'Content-Type': contentType ?? 'application/json; charset=utf-8' }).end(body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** The request's headers that the application chose, in the order sent. */
export function appHeaders(request: Captured): [string, string][] {
  return request.rawHeaders.filter(([name]) => /^(content-type|authorization)$/i.test(name));
}
