import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { debugPrint, errorText } from '../system/diagnostics';

/** What one exchange ended in: an answer of any status, the caller's time limit, or no exchange at all. */
export type HttpOutcome =
  | { readonly kind: 'response'; readonly status: number; readonly body: Uint8Array }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'failed'; readonly reason: string };

export interface HttpOptions {
  /** The limit on the whole exchange, answer body included. */
  readonly timeoutMs: number;
  /** Request headers; a form post without a "Content-Type" is sent as a URL-encoded form. */
  readonly headers?: Readonly<Record<string, string>>;
  /** A larger answer body fails the exchange (16 MiB when absent). */
  readonly maxBytes?: number;
}

/** Form fields in the order they go out. */
export type FormFields = Readonly<Record<string, string>> | readonly (readonly [string, string])[];

/** Plain HTTP: the device access points' pages and forms, and firmware downloads. */
export interface HttpClient {
  get(url: string, options: HttpOptions): Promise<HttpOutcome>;
  /** Posts `fields` URL-encoded as a form (UTF-8, in their order). */
  postForm(url: string, fields: FormFields, options: HttpOptions): Promise<HttpOutcome>;
}

export const defaultMaxBytes = 16 * 1024 * 1024;
export const formContentType = 'application/x-www-form-urlencoded';

/** The form body: each name and value URL-encoded as a form, in order. */
export function encodeForm(fields: FormFields): string {
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  return new URLSearchParams(entries as [string, string][]).toString();
}

/** The headers of a form post: the caller's, with the form's content type when it names none. */
export function formHeaders(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const all = { ...headers };
  if (!Object.keys(all).some((name) => name.toLowerCase() === 'content-type')) all['Content-Type'] = formContentType;
  return all;
}

/** Short text of an address for the log: scheme, host and path, never a query. */
function logAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return 'an unreadable address';
  }
}

/** Races `work` against the time limit; the timer is cleared on every outcome. */
async function withinLimit(timeoutMs: number, work: (signal: AbortSignal) => Promise<HttpOutcome>): Promise<HttpOutcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<HttpOutcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ kind: 'timeout' });
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Reads a body up to `maxBytes`; null when it is larger. */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) return null;
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      return null;
    }
    parts.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.byteLength;
  }
  return body;
}

/** The browser's `fetch`. */
export function fetchHttpClient(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  const exchange = (url: string, init: RequestInit, options: HttpOptions) =>
    withinLimit(options.timeoutMs, async (signal) => {
      try {
        const response = await fetchFn(url, { ...init, signal, redirect: 'follow', cache: 'no-store' });
        const body = await readBody(response, options.maxBytes ?? defaultMaxBytes);
        if (body === null) return { kind: 'failed', reason: 'the answer is larger than allowed' };
        return { kind: 'response', status: response.status, body };
      } catch (error) {
        // Past the limit the exchange is aborted; the limit has answered already.
        if (signal.aborted) return { kind: 'timeout' };
        debugPrint(`HTTP: ${init.method ?? 'GET'} ${logAddress(url)} failed (${errorText(error)}).`);
        return { kind: 'failed', reason: errorText(error) };
      }
    });
  return {
    get: (url, options) => exchange(url, { method: 'GET', headers: { ...options.headers } }, options),
    postForm: (url, fields, options) =>
      exchange(url, { method: 'POST', headers: formHeaders(options.headers), body: encodeForm(fields) }, options),
  };
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The phones' native HTTP: a web view may not reach plain HTTP at a device's access point
 * (mixed content, CORS), so requests go through Capacitor's own client there.
 */
export function capacitorHttpClient(): HttpClient {
  const exchange = (method: 'GET' | 'POST', url: string, options: HttpOptions, data?: string) =>
    withinLimit(options.timeoutMs, async () => {
      try {
        const answer = await CapacitorHttp.request({
          method,
          url,
          headers: method === 'POST' ? formHeaders(options.headers) : { ...options.headers },
          data,
          responseType: 'arraybuffer',
          connectTimeout: options.timeoutMs,
          readTimeout: options.timeoutMs,
        });
        const body = typeof answer.data === 'string' ? base64Bytes(answer.data) : new Uint8Array(0);
        if (body.byteLength > (options.maxBytes ?? defaultMaxBytes)) return { kind: 'failed', reason: 'the answer is larger than allowed' };
        return { kind: 'response', status: answer.status, body };
      } catch (error) {
        debugPrint(`HTTP: ${method} ${logAddress(url)} failed (${errorText(error)}).`);
        return { kind: 'failed', reason: errorText(error) };
      }
    });
  return {
    get: (url, options) => exchange('GET', url, options),
    postForm: (url, fields, options) => exchange('POST', url, options, encodeForm(fields)),
  };
}

/** The real adapter of this platform. */
export function platformHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? capacitorHttpClient() : fetchHttpClient();
}

/** An answer's body as text (UTF-8). */
export function bodyText(outcome: HttpOutcome): string {
  return outcome.kind === 'response' ? new TextDecoder().decode(outcome.body) : '';
}
