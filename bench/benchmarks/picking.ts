// The item picking screen in Chromium over catalogues of 5,000, 20,000 and
// 80,000 items: from the push of the screen to its first rows drawn, and from
// a key press in its search to the list drawn for the new text. The key
// presses are real ones (Playwright); the page times itself. The second
// column runs the same with the CPU slowed four times, as on a mid-range
// phone.
import type { Page } from 'playwright-core';
import { median, ratio, timingsOf, type BenchContext, type Benchmark, type Side, type Timings } from '../registry';
import { CATALOGUE_SIZES } from '../work/catalogue';

const PUSHES = 5;
/** Typed one key at a time; the list must show the items that begin with the text so far. */
const TYPED = 'sugar 12';

const cases = (size: number) => {
  const n = size.toLocaleString('en-US');
  return { push: `${n} items: push to first rows`, key: `${n} items: keystroke to redrawn list` };
};

let app: Promise<{ page: Page; close(): Promise<void> }> | undefined;

function pickingPage(ctx: BenchContext): Promise<Page> {
  app ??= ctx
    .browser()
    .then((b) => b.openPage('/bench/pages/picking.html'))
    .then(async (opened) => {
      await opened.page.waitForFunction(() => document.documentElement.dataset.ready !== undefined, undefined, { timeout: 60_000 });
      if ((await opened.page.evaluate(() => document.documentElement.dataset.ready)) !== '1') throw new Error('The item picking page did not start');
      return opened;
    });
  return app.then((a) => a.page);
}


async function measure(page: Page, size: number): Promise<Timings> {
  await page.evaluate((n) => window.tomriPicking.grow(n), size);
  await page.evaluate(() => window.tomriPicking.push()); // warm-up
  const pushes: number[] = [];
  for (let i = 0; i < PUSHES; i++) pushes.push(await page.evaluate(() => window.tomriPicking.push()));
  await page.evaluate(() => window.tomriPicking.openSearch());
  const keys: number[] = [];
  for (let i = 1; i <= TYPED.length; i++) {
    await page.evaluate((text) => window.tomriPicking.armKey(text), TYPED.slice(0, i));
    await page.keyboard.type(TYPED[i - 1]);
    keys.push(await page.evaluate(() => window.tomriPicking.keyResult()));
  }
  for (let i = TYPED.length - 1; i >= 0; i--) {
    await page.evaluate((text) => window.tomriPicking.armKey(text), TYPED.slice(0, i));
    await page.keyboard.press('Backspace');
    keys.push(await page.evaluate(() => window.tomriPicking.keyResult()));
  }
  await page.evaluate(() => window.tomriPicking.close());
  const c = cases(size);
  return { [c.push]: median(pushes), [c.key]: median(keys) };
}

function side(label: string, cpuSlowdown: number): Side {
  return {
    label,
    async run(ctx) {
      const page = await pickingPage(ctx);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      try {
        const out: Timings = {};
        await page.evaluate(() => window.tomriPicking.grow(0)); // a new database: each side grows its own
        for (const size of CATALOGUE_SIZES) Object.assign(out, await measure(page, size));
        return out;
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
    },
  };
}

const SIDES = { plain: 'Chromium', slow: 'Chromium, CPU 4× slower' };

export const picking: Benchmark = {
  name: 'picking',
  title: () => `Item picking in Chromium (phone-sized): median of ${PUSHES} pushes, and of the ${TYPED.length * 2} key presses typing and erasing "${TYPED}"`,
  cases: CATALOGUE_SIZES.flatMap((size) => Object.values(cases(size))),
  count: () => undefined,
  sides: [side(SIDES.plain, 1), side(SIDES.slow, 4)],
  summary(results) {
    const plain = timingsOf(results, SIDES.plain);
    const slow = timingsOf(results, SIDES.slow);
    const c = cases(20_000);
    return [
      `20,000 items: push to first rows ${plain?.[c.push]?.toFixed(0) ?? '-'} ms (${slow?.[c.push]?.toFixed(0) ?? '-'} ms on the slow CPU), ` +
        `keystroke ${plain?.[c.key]?.toFixed(0) ?? '-'} ms (${slow?.[c.key]?.toFixed(0) ?? '-'} ms); 80,000 items take ${ratio(plain?.[cases(80_000).key], plain?.[c.key])} the keystroke time of 20,000.`,
      'Goal: under 100 ms for both at 20,000 items.',
    ];
  },
};
