// The browser side of the benchmarks: builds the app with its test pages,
// serves them on 127.0.0.1, opens the benchmark page in the system's Chromium
// (playwright-core) and calls the functions registered there.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { CHROMIUM_ARGS, chromiumSandbox, findChromium } from '../e2e/support/chromium';
import type { Timings } from './registry';

export interface BrowserSession {
  page: Page;
  /** Runs `window.tomriBench.call(fn, arg)` in the page. */
  call(fn: string, arg: unknown): Promise<Timings>;
  /**
   * Opens another page of the build (a path such as "/bench/pages/picking.html")
   * in a browser profile of its own: the app's database belongs to one profile's tab.
   */
  openPage(path: string): Promise<{ page: Page; close(): Promise<void> }>;
  close(): Promise<void>;
}

/** A phone-sized window, as the browser tests use. */
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

/** A free port of 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

let built = false;

/** Builds the app with its test pages into dist-test/, once per run of the benchmarks. */
export function buildTestPages(): void {
  if (built) return;
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit' });
  built = true;
}

export async function openBrowserSession(): Promise<BrowserSession> {
  buildTestPages();
  const port = await freePort();
  let server: PreviewServer | undefined;
  let browser: BrowserContext | undefined;
  // A real (temporary) profile: in Playwright's default in-memory contexts the
  // origin-private file system is many times slower than in a user's browser.
  const profile = mkdtempSync(join(tmpdir(), 'tomri-bench-profile-'));
  const removeProfile = () => rmSync(profile, { recursive: true, force: true });
  try {
    server = await preview({ mode: 'test', logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true } });
    browser = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), chromiumSandbox, args: CHROMIUM_ARGS });
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.on('pageerror', (e) => console.error('[bench page]', e.message));
    await page.goto(`http://127.0.0.1:${port}/bench/pages/bench.html`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    const openedBrowser = browser;
    const openedServer = server;
    const others: (() => Promise<void>)[] = [];
    return {
      page,
      call: (fn, arg) => page.evaluate(([f, a]) => window.tomriBench.call(f as string, a), [fn, arg] as const),
      async openPage(path) {
        const dir = mkdtempSync(join(tmpdir(), 'tomri-bench-profile-'));
        const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), chromiumSandbox, args: CHROMIUM_ARGS, ...PHONE });
        const close = async () => {
          await context.close();
          rmSync(dir, { recursive: true, force: true });
        };
        others.push(close);
        const other = context.pages()[0] ?? (await context.newPage());
        other.on('pageerror', (e) => console.error(`[${path}]`, e.message));
        await other.goto(`http://127.0.0.1:${port}${path}`);
        return { page: other, close };
      },
      async close() {
        for (const closeOther of others) await closeOther().catch(() => undefined);
        await openedBrowser.close();
        await openedServer.close();
        removeProfile();
      },
    };
  } catch (e) {
    await browser?.close();
    await server?.close();
    removeProfile();
    throw e;
  }
}
