// Browser tests: the built app (with its test pages) served on 127.0.0.1 and
// driven in the system's Chromium (no browser is downloaded). Set CHROMIUM_PATH
// to use another Chromium build.
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumSandbox, findChromium } from './e2e/support/chromium';

// A free port, chosen once by the main process; its test workers inherit it
// through the environment. TOMRI_E2E_PORT fixes it.
if (!process.env.TOMRI_E2E_PORT) {
  const probe = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  process.env.TOMRI_E2E_PORT = execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}
export const E2E_PORT = Number(process.env.TOMRI_E2E_PORT);
const baseURL = `http://127.0.0.1:${E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  // A walk through several screens takes 15-35 s while the machine is busy with
  // other work; the longest walks set their own.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL,
    // Animations off, so that screens are in place when a test looks.
    reducedMotion: 'reduce',
    trace: 'retain-on-failure',
    // As root, Chromium's sandbox cannot start; Playwright then passes --no-sandbox itself.
    launchOptions: { executablePath: findChromium(), chromiumSandbox, args: CHROMIUM_ARGS },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
  webServer: {
    command: `npx vite build --mode test --logLevel warn && npx vite preview --mode test --host 127.0.0.1 --port ${E2E_PORT} --strictPort`,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
