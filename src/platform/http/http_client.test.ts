// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyText, encodeForm, fetchHttpClient, type HttpClient } from './http_client';
import { LocalHttp, type LocalHttpRequest } from '../local/http/local_http';

/** What each client under test is asked, and what its side recorded of the requests. */
interface Subject {
  readonly client: HttpClient;
  readonly base: string;
  /**
   * A function, not a list, so that a test reads the requests as they stand after its own calls.
   */
  readonly seen: () => readonly LocalHttpRequest[];
}

/**
 * 300 bytes run through all values 0 to 255 and then 0 to 43 again. Bytes above 127 would not
 * survive being decoded as text on the way, so an exact match shows that the body stayed binary.
 */
const image = Uint8Array.from({ length: 300 }, (_, i) => i % 256);

/** A real server on 127.0.0.1 serving the contract's addresses. */
async function startServer(): Promise<{ server: Server; base: string; seen: LocalHttpRequest[] }> {
  const seen: LocalHttpRequest[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const headers: Record<string, string> = {};
      // Node gives header names in lower case, and an array for a header such as `set-cookie`;
      // only the plain string values are recorded.
      for (const [name, value] of Object.entries(request.headers)) if (typeof value === 'string') headers[name] = value;
      // The request is recorded once its body is complete and before any answer goes out, so a
      // client that has its answer can rely on finding the request in `seen`.
      seen.push({ method: request.method as 'GET' | 'POST', url: request.url ?? '', headers, body: Buffer.concat(chunks).toString('utf8') });
      if (request.url === '/image.bin') response.end(Buffer.from(image));
      else if (request.url === '/missing') response.writeHead(404).end('not here');
      else if (request.url === '/form') response.end('ok');
      // '/hang' never answers.
    });
  });
  // Port 0 lets the system pick a free port; the base address is built from the one it chose.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

function localSubject(): Subject {
  const local = new LocalHttp();
  const base = 'http://192.168.1.1';
  local.serve(`${base}/image.bin`, { status: 200, body: image });
  local.serve(`${base}/missing`, { status: 404, body: 'not here' });
  local.serve(`${base}/form`, { status: 200, body: 'ok' });
  local.serve(`${base}/hang`, 'hang');
  local.serve(`${base}/refused`, 'refuse');
  return { client: local, base, seen: () => local.requests.map((r) => ({ ...r, url: r.url.slice(base.length) })) };
}

let real: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  real = await startServer();
});
afterAll(() => {
  // Closing the server stops new connections but waits for open ones, so connections kept alive or
  // left hanging are ended first.
  real.server.closeAllConnections();
  real.server.close();
});

/**
 * Each entry holds a factory because the table is read while tests are collected, before
 * `beforeAll` has assigned `real`. The factory runs inside the test, when the server is up.
 */
const subjects: readonly [string, () => Subject][] = [
  ['the local stand-in', localSubject],
  [
    'fetch against a real server',
    () => ({
      client: fetchHttpClient(),
      base: real.base,
      seen: () => real.seen,
    }),
  ],
];

describe.each(subjects)('HTTP client: %s', (_name, make) => {
  it('answers the body bytes and the status, a 404 being an answer too', async () => {
    const { client, base } = make();
    const found = await client.get(`${base}/image.bin`, { timeoutMs: 2000 });
    // If the outcome is not a response, the expression is `false` and the comparison fails, so the
    // kind is checked along with the status and bytes.
    expect(found.kind === 'response' && [found.status, [...found.body]]).toEqual([200, [...image]]);
    const missing = await client.get(`${base}/missing`, { timeoutMs: 2000 });
    expect(missing.kind === 'response' && [missing.status, bodyText(missing)]).toEqual([404, 'not here']);
  });

  it('posts a form URL-encoded in its order, as a form unless the caller names a type', async () => {
    const { client, base, seen } = make();
    const fields: [string, string][] = [
      ['__SL_P_U.D', 'Home Net & Co'],
      ['__SL_P_U.E', '3'],
      ['__SL_P_U.F', 'pä ss=1'],
    ];
    const answer = await client.postForm(`${base}/form`, fields, { timeoutMs: 2000 });
    expect(answer.kind === 'response' && answer.status).toBe(200);
    // The real server's list is shared by the tests of its group, so only the last entry is
    // certain to be this post.
    const request = seen().at(-1)!;
    expect(request.method).toBe('POST');
    // A space becomes `+`, `&` becomes `%26`, `=` becomes `%3D`, and `ä` becomes its two UTF-8
    // bytes `%C3%A4`. Dots and underscores in the names stay as they are.
    expect(request.body).toBe('__SL_P_U.D=Home+Net+%26+Co&__SL_P_U.E=3&__SL_P_U.F=p%C3%A4+ss%3D1');
    // The name is matched without regard to case: `formHeaders` writes `Content-Type`, while Node
    // reports `content-type`.
    const type = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    expect(type).toMatch(/^application\/x-www-form-urlencoded/);
  });

  it('ends at the caller limit when nothing answers, and fails a body over the size limit', async () => {
    const { client, base } = make();
    expect(await client.get(`${base}/hang`, { timeoutMs: 150 })).toEqual({ kind: 'timeout' });
    // The limit of 299 is one byte below the 300-byte image, so this checks the boundary itself.
    expect((await client.get(`${base}/image.bin`, { timeoutMs: 2000, maxBytes: 299 })).kind).toBe('failed');
  });
});

describe('HTTP client failures', () => {
  it('answers a refused connection as a failure, not an exception', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Listening and then closing yields a port that was free a moment ago and now has no listener,
    // so connecting to it is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect((await fetchHttpClient().get(`http://127.0.0.1:${port}/`, { timeoutMs: 2000 })).kind).toBe('failed');
    expect((await localSubject().client.postForm('http://192.168.1.1/refused', {}, { timeoutMs: 2000 })).kind).toBe('failed');
    // An address for which nothing was registered also ends as a failed outcome, not as a 404 or
    // an exception.
    expect((await new LocalHttp().get('http://192.168.1.1/nothing-served', { timeoutMs: 2000 })).kind).toBe('failed');
  });

  it('encodes a record of fields in its key order', () => {
    expect(encodeForm({ __SL_P_USC: 'Restart' })).toBe('__SL_P_USC=Restart');
  });
});
