import { encodeForm, formHeaders, type FormFields, type HttpClient, type HttpOptions, type HttpOutcome } from '../../http/http_client';
import { defaultMaxBytes } from '../../http/http_client';

/** One request as the stand-in saw it. */
export interface LocalHttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The URL-encoded form of a post; "" for a GET. */
  readonly body: string;
}

/**
 * What an address answers: a status with its body, no answer at all until the caller's
 * limit runs out (`hang`), or no exchange (`refuse`: no route, a refused connection).
 */
export type LocalHttpAnswer =
  | { readonly status: number; readonly body?: Uint8Array | string }
  | 'hang'
  | 'refuse';

export type LocalHttpRoute = (request: LocalHttpRequest) => LocalHttpAnswer | Promise<LocalHttpAnswer>;

/** The local stand-in of HTTP: answers by address, records every request. */
export class LocalHttp implements HttpClient {
  readonly requests: LocalHttpRequest[] = [];
  private readonly routes = new Map<string, LocalHttpRoute>();

  /** Makes `url` answer through `route` (or always `answer`) from now on; the undo removes it. */
  serve(url: string, route: LocalHttpRoute | LocalHttpAnswer): () => void {
    const handler: LocalHttpRoute = typeof route === 'function' ? route : () => route;
    this.routes.set(url, handler);
    return () => {
      if (this.routes.get(url) === handler) this.routes.delete(url);
    };
  }

  get(url: string, options: HttpOptions): Promise<HttpOutcome> {
    return this.exchange({ method: 'GET', url, headers: { ...options.headers }, body: '' }, options);
  }

  postForm(url: string, fields: FormFields, options: HttpOptions): Promise<HttpOutcome> {
    return this.exchange({ method: 'POST', url, headers: formHeaders(options.headers), body: encodeForm(fields) }, options);
  }

  private async exchange(request: LocalHttpRequest, options: HttpOptions): Promise<HttpOutcome> {
    this.requests.push(request);
    const route = this.routes.get(request.url);
    const answer: LocalHttpAnswer = route ? await route(request) : 'refuse';
    if (answer === 'refuse') return { kind: 'failed', reason: `no answer from ${request.url}` };
    if (answer === 'hang') {
      return new Promise((resolve) => setTimeout(() => resolve({ kind: 'timeout' }), options.timeoutMs));
    }
    const body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body ?? new Uint8Array(0));
    if (body.byteLength > (options.maxBytes ?? defaultMaxBytes)) return { kind: 'failed', reason: 'the answer is larger than allowed' };
    return { kind: 'response', status: answer.status, body: body.slice() };
  }
}
