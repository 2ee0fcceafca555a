// A pass-through in front of a local fake server that answers the browser's
// cross-origin checks: the app's page and the fake servers listen on
// different ports of 127.0.0.1, so the page may only read the answers when
// they allow its origin.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface CorsProxy {
  /** The proxy's base address, ending in "/". */
  readonly url: string;
  stop(): Promise<void>;
}

const ALLOWED_HEADERS = 'content-type, x-auth-token, x-tq-token';

function allow(res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader('access-control-allow-headers', ALLOWED_HEADERS);
  res.setHeader('access-control-max-age', '600');
}

/** Starts a proxy on a free port that forwards everything to `target` (a base address ending in "/"). */
export async function startCorsProxy(target: string): Promise<CorsProxy> {
  const to = new URL(target);
  const sockets = new Set<Socket>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    allow(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const headers = { ...req.headers, host: to.host };
    delete headers.origin;
    const upstream = request(
      { hostname: to.hostname, port: to.port, path: req.url, method: req.method, headers },
      (answer) => {
        const out: Record<string, string | string[]> = {};
        for (const [k, v] of Object.entries(answer.headers)) if (v !== undefined) out[k] = v;
        res.writeHead(answer.statusCode ?? 502, out);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
