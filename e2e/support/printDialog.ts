// The print dialog of the print service as the browser tests see it: the
// dialogs asked of the app's print frame are counted instead of opened
// (headless Chromium's PDF viewer cannot print: its page crashes), and the
// PDF the frame holds is read back.
import { expect, type Page } from '@playwright/test';

/** Counts the print dialogs asked of the print frame; call before the page loads. */
export async function watchPrintDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    const seen = { dialogs: 0 };
    (globalThis as unknown as { printDialogs: typeof seen }).printDialogs = seen;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const view = own.get!.call(this) as Window | null;
        if (!view || this.id !== 'tomri-print-frame') return view;
        return new Proxy(view, {
          get: (target, key) => (key === 'print' ? () => void seen.dialogs++ : key === 'focus' ? () => undefined : Reflect.get(target, key)),
        });
      },
    });
  });
}

/** The bytes of the PDF in the print frame, once the `n`th print dialog was asked for. */
export async function printedPdf(page: Page, n = 1): Promise<Uint8Array> {
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { printDialogs: { dialogs: number } }).printDialogs.dialogs)).toBe(n);
  const frame = page.locator('iframe#tomri-print-frame');
  const bytes = await frame.evaluate(async (f: HTMLIFrameElement) => Array.from(new Uint8Array(await (await fetch(f.src)).arrayBuffer())));
  return new Uint8Array(bytes);
}
