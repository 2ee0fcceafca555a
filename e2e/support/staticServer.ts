// A small web server for a built app on 127.0.0.1, as a host would serve it:
// the right content types (the service worker and the WebAssembly file need
// theirs), compressed text when the browser accepts it, long caching for the
// build's hashed files and revalidation for the rest. It can be taken off the
// network (connections are cut unanswered) and can switch to another build,
// which is how the tests publish a new version. The benchmarks slow it down
// to a mobile network (a latency per request, one shared bandwidth) and read
// how many bytes it sent.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg']);

/** A slow network: each answer starts `latencyMs` after its request, and all answers share `bytesPerSecond`. */
export interface Throttle {
  latencyMs: number;
  bytesPerSecond: number;
}

export interface StaticServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** Every path asked for while on the network, in order. */
  readonly requests: string[];
  /** Bytes sent so far (bodies as sent, compressed where they were). */
  readonly bytesSent: number;
  /** Slows the answers down (undefined: at full speed). */
  setThrottle(throttle: Throttle | undefined): void;
  /** Serves another build from now on. */
  serve(folder: string): void;
  /** Off the network: every connection is cut without an answer. */
  setDown(down: boolean): void;
  stop(): Promise<void>;
}

const CHUNK = 16 * 1024;

/** The file of `path` inside `folder`; undefined when there is none (or the path leads outside). */
function findFile(folder: string, path: string): string | undefined {
  const file = normalize(join(folder, path.endsWith('/') ? `${path}index.html` : path));
  if (!file.startsWith(folder + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined;
  return file;
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface StaticServerOptions {
  /** Gzip text when the browser accepts it (default true). */
  compress?: boolean;
  port?: number;
  /** Where a file that the build lacks is looked for next (the test pages of a test build, beside the app's own build). */
  fallback?: string;
}

export async function startStaticServer(folder: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  let root = resolve(folder);
  const fallback = options.fallback === undefined ? undefined : resolve(options.fallback);
  let down = false;
  let throttle: Throttle | undefined;
  let bytesSent = 0;
  // When the shared link is next free (milliseconds since the epoch).
  let linkFree = 0;
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  const gzipped = new Map<string, Buffer>();

  /** Sends a body, at the throttle's pace when there is one: chunk by chunk, each waiting its turn on the link. */
  async function send(res: ServerResponse, body: Buffer): Promise<void> {
    for (let at = 0; at < body.length; at += CHUNK) {
      const chunk = body.subarray(at, at + CHUNK);
      if (throttle) {
        const now = Date.now();
        linkFree = Math.max(now, linkFree) + (chunk.length * 1000) / throttle.bytesPerSecond;
        await sleep(linkFree - now);
      }
      if (res.destroyed) return;
      bytesSent += chunk.length;
      res.write(chunk);
    }
    res.end();
  }

  const server: Server = createServer(async (req, res) => {
    if (down) {
      req.socket.destroy();
      return;
    }
    if (throttle) await sleep(throttle.latencyMs);
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(path);
    const file = [root, fallback].map((folder) => folder && findFile(folder, path)).find((f) => f !== undefined);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      // Hashed build files never change; the rest is checked on each use.
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const method = req.method ?? 'GET';
    let body: Buffer;
    if (options.compress !== false && COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const key = `${root}|${file}`;
      let packed = gzipped.get(key);
      if (!packed) gzipped.set(key, (packed = gzipSync(readFileSync(file), { level: 9 })));
      body = packed;
      Object.assign(headers, { 'content-encoding': 'gzip', vary: 'accept-encoding' });
    } else {
      body = readFileSync(file);
    }
    res.writeHead(200, { ...headers, 'content-length': String(body.length) });
    await send(res, method === 'HEAD' ? Buffer.alloc(0) : body);
  });
  server.on('connection', (s) => {
    if (down) {
      s.destroy();
      return;
    }
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    get bytesSent() {
      return bytesSent;
    },
    setThrottle(next) {
      throttle = next;
      linkFree = 0;
    },
    serve(next) {
      root = resolve(next);
    },
    setDown(value) {
      down = value;
      // Kept-alive connections would still carry answers: cut them too.
      if (value) for (const s of sockets) s.destroy();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
