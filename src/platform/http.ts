// HTTP client: GET with headers, POST with headers and a UTF-8 body. Every
// request has a timeout and fails when it passes.

export interface HttpResponse {
  status: number;
  /** The body decoded by its charset (UTF-8 unless the answer names another). */
  body: string;
  headers: Record<string, string>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`The request to ${url} took longer than ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>, timeoutMs?: number): Promise<HttpResponse>;
  post(url: string, headers: Record<string, string>, body: string, timeoutMs?: number): Promise<HttpResponse>;
}

export const DEFAULT_TIMEOUT_MS = 30000;

function charsetOf(contentType: string | null): string {
  const m = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return m ? m[1].toLowerCase() : 'utf-8';
}

/** Decodes the body; bytes that are not valid text in that charset fail the request. */
function decode(bytes: ArrayBuffer, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType), { fatal: true });
  } catch {
    // A charset the platform does not know: read it as UTF-8.
    decoder = new TextDecoder('utf-8', { fatal: true });
  }
  return decoder.decode(bytes);
}

/** A client over the platform's fetch (the browser's, or Node's own). */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
    private readonly defaultTimeoutMs = DEFAULT_TIMEOUT_MS,
  ) {}

  private async send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const res = await this.fetchImpl(url, { ...init, signal: controller.signal });
      const bytes = await res.arrayBuffer();
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, body: decode(bytes, res.headers.get('content-type')), headers };
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(url, timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  get(url: string, headers: Record<string, string> = {}, timeoutMs = this.defaultTimeoutMs): Promise<HttpResponse> {
    return this.send(url, { method: 'GET', headers }, timeoutMs);
  }

  post(url: string, headers: Record<string, string>, body: string, timeoutMs = this.defaultTimeoutMs): Promise<HttpResponse> {
    return this.send(url, { method: 'POST', headers, body: new TextEncoder().encode(body) }, timeoutMs);
  }
}
