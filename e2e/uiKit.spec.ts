// The React UI kit in Chromium: the navigator and its slide, dialogs, toasts,
// progress dialogs, the back button and views over state objects.
import { expect, test, type Page } from '@playwright/test';

/**
 * Each test starts here on a fresh page. The navigation alone ends with the load event, so the
 * wait for the page's own ready mark comes before any button or `window.tomriKit` is used.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/e2e/pages/kit.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
}

/**
 * Matches every mounted route of that screen, not just the topmost. A count of 0 therefore means
 * that no such page is left in the DOM, while "hidden" also holds for a page that is still mounted
 * beneath another.
 */
const route = (page: Page, screen: string) => page.locator(`.tomri-route[data-screen="${screen}"]`);

test('a pushed page answers its push when popped; the page beneath keeps its state', async ({ page }) => {
  await open(page);
  await route(page, 'Home').locator('input').fill('kept while away');
  await page.getByRole('button', { name: 'Open A' }).click();
  await expect(route(page, 'PageA').locator('ion-title')).toHaveText('Page A');
  await expect(route(page, 'Home')).toBeHidden();
  await page.getByRole('button', { name: 'Back with 7' }).click();
  await expect(page.getByTestId('answer')).toHaveText('A answered 7');
  await expect(route(page, 'PageA')).toHaveCount(0);
  // The text was typed before the push, so finding it here shows that Home kept its input's state
  // while it was covered.
  await expect(route(page, 'Home').locator('input')).toHaveValue('kept while away');
});

test('the browser back button pops the top page', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Open A' }).click();
  await page.getByRole('button', { name: 'Replace' }).click();
  // Replacing settles the first page's push at once, with "replaced", although the user has not
  // gone back. The new page goes by the same screen name, so only its title tells the two apart.
  await expect(page.getByTestId('answer')).toHaveText('A answered replaced');
  await expect(route(page, 'PageA').locator('ion-title')).toHaveText('Page A2');
  await page.goBack();
  await expect(route(page, 'PageA')).toHaveCount(0);
  await expect(route(page, 'Home')).toBeVisible();
  // Depth counts Home too: 1 at the start, 2 after the push, still 2 after the replace, 1 after
  // going back. Had the replace added a level, this would be 2.
  expect(await page.evaluate(() => window.tomriKit.kit.navigator.depth())).toBe(1);
});

test('a dialog answers the choice it is closed with, and nothing when dismissed', async ({ page }) => {
  await open(page);
  // Names match by substring unless `exact` is set, so "Pick" would also find "Pick strictly" and
  // the click would fail on two matches.
  await page.getByRole('button', { name: 'Pick', exact: true }).click();
  const dialog = page.locator('ion-modal.tomri-dialog');
  await expect(dialog.getByRole('heading', { name: 'Choose a unit' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Take Each' }).click();
  await expect(page.getByTestId('answer')).toHaveText('picker answered Each');
  // The closed dialog must have left the DOM before the next one opens, or the same locator could
  // match both.
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Pick', exact: true }).click();
  await expect(dialog.getByRole('heading', { name: 'Choose a unit' })).toBeVisible();
  await page.goBack(); // the back button dismisses a dismissible dialog
  await expect(page.getByTestId('answer')).toHaveText('picker answered undefined');
  await expect(dialog).toHaveCount(0);
});

test('a non-dismissible dialog stays open on a tap outside and on back', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Pick strictly' }).click();
  const dialog = page.locator('ion-modal.tomri-dialog');
  await expect(dialog.getByRole('button', { name: 'Take Box' })).toBeVisible();
  await page.mouse.click(5, 5); // on the backdrop
  await page.keyboard.press('Escape');
  await page.goBack();
  // This passes at once if a dismissed dialog is merely slow to go. The unchanged answer and the
  // later choice of "Take Box" make sure that it really stayed open and could still answer.
  await expect(dialog.getByRole('button', { name: 'Take Box' })).toBeVisible();
  await expect(page.getByTestId('answer')).toHaveText('none yet');
  await dialog.getByRole('button', { name: 'Take Box' }).click();
  await expect(page.getByTestId('answer')).toHaveText('strict picker answered Box');
});

test('toasts show briefly; a progress dialog blocks until its handle closes it', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.tomriKit.kit.toast('Printed Successfully'));
  await expect(page.locator('ion-toast.tomri-toast')).toContainText('Printed Successfully');
  // Nothing closes the toast here: it has to go by itself within five seconds.
  await expect(page.locator('ion-toast.tomri-toast')).toHaveCount(0, { timeout: 5000 });

  await page.evaluate(() => {
    // The handle's `close` is a function and cannot be passed back to the test, so the handle
    // stays on the page's window for the later call that closes it.
    (window as unknown as { progress: { close(): void } }).progress = window.tomriKit.kit.showProgress('Syncing');
  });
  const loading = page.locator('ion-loading.tomri-progress');
  await expect(loading).toContainText('Syncing');
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(loading).toContainText('Syncing');
  await page.evaluate(() => (window as unknown as { progress: { close(): void } }).progress.close());
  await expect(loading).toHaveCount(0);
});

test('a progress dialog closed while it is still opening goes away, also when the next opens at once', async ({ page }) => {
  await open(page);
  // As a login does: the network probe's progress, then the login's, which a refused connection ends at once.
  await page.evaluate(async () => {
    const kit = window.tomriKit.kit;
    // Each pair gives the milliseconds the first and the second dialog stay open. With [20, 5] the
    // first is closed after 20 ms, the second opens in the same turn and is closed 5 ms later.
    // Even [0, 0] lets one timer turn pass between opening and closing.
    for (const [probe, login] of [[20, 5], [5, 20], [0, 0]]) {
      const first = kit.showProgress();
      await new Promise((r) => setTimeout(r, probe));
      first.close();
      const second = kit.showProgress('Logining');
      await new Promise((r) => setTimeout(r, login));
      second.close();
    }
  });
  await expect(page.locator('ion-loading.tomri-progress')).toHaveCount(0);
  // A count of 0 could be read just before a late dialog appears. The click needs the button to be
  // uncovered, so it also shows that nothing is left blocking the page.
  await page.getByRole('button', { name: 'Open A' }).click();
  await expect(route(page, 'PageA').locator('ion-title')).toHaveText('Page A');
});

test('a view over a state object redraws on each notification and disposes the state when it goes', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Open counter' }).click();
  await page.getByRole('button', { name: 'Add one' }).click();
  await page.getByRole('button', { name: 'Add one' }).click();
  await expect(page.getByTestId('count')).toHaveText('Count 2');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('answer')).toHaveText('counter answered 2');
  // Read once, without retrying: the disposal must be recorded by the time the answer shows, and
  // exactly once.
  expect(await page.evaluate(() => window.tomriKit.disposed)).toEqual(['counter']);
});

test('a screen that fails shows a notice in its place and the app goes on', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Open broken' }).click();
  // The notice is looked for inside the broken screen's own route, which stays on the stack, so
  // going back can pop it like any other page.
  await expect(route(page, 'Broken').getByRole('alert')).toContainText('the broken screen failed');
  await page.goBack();
  await expect(route(page, 'Home')).toBeVisible();
});

test.describe('with animations', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('a push slides the page in from the left, linearly, and a pop plays it backwards', async ({ page }) => {
    await open(page);
    // Watched from before the tap: a slide lasts 300 ms, less than the way back
    // from a tap to the test may take on a busy machine. The route's phase is
    // set in the same commit that starts its animation, so the observer that
    // sees the phase sees the animation too.
    const watchSlide = (phase: string) =>
      page.evaluate((wanted) => {
        // The promise is parked on the global object and not returned, because `evaluate` would
        // wait for it and the tap that starts the slide would never come.
        (globalThis as unknown as { slide: Promise<unknown> }).slide = new Promise((resolve) => {
          const look = () => {
            const el = document.querySelector(`.tomri-route[data-phase="${wanted}"]`);
            const a = el?.getAnimations()[0];
            if (!a) return false;
            const t = a.effect!.getTiming();
            const frames = (a.effect as KeyframeEffect).getKeyframes().map((k) => k.transform);
            // The page beneath is the route's previous sibling in the DOM, and it counts as shown
            // unless its inline style says `display: none`.
            const beneath = el!.previousElementSibling as HTMLElement;
            resolve({ frames, duration: t.duration, easing: t.easing, beneathShown: beneath.style.display !== 'none' });
            return true;
          };
          const observer = new MutationObserver(() => look() && observer.disconnect());
          // `childList` catches a pushed route that is inserted with its phase already set; the
          // attribute filter catches a mounted route whose phase changes, as on a pop.
          observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['data-phase'] });
        });
      }, phase);
    // Waits for the watcher's promise, which keeps its result, so a slide that has already ended
    // can still be read.
    const slide = () => page.evaluate(() => (globalThis as unknown as { slide: Promise<unknown> }).slide);
    await watchSlide('entering');
    await page.getByRole('button', { name: 'Open A' }).click();
    expect(await slide()).toEqual({ frames: ['translateX(-100%)', 'translateX(0px)'], duration: 300, easing: 'linear', beneathShown: true });
    await expect(route(page, 'PageA')).toHaveAttribute('data-phase', 'shown');
    await expect(route(page, 'Home')).toBeHidden();
    // A new watcher must replace the first before the tap, or `slide()` would answer with the
    // push's frames again.
    await watchSlide('exiting');
    await page.getByRole('button', { name: 'Back with 7' }).click();
    // The same two frames in reverse order, 0 to -100%. Home, hidden a moment ago, must be
    // displayed again while the page above slides away.
    expect(await slide()).toEqual({ frames: ['translateX(0px)', 'translateX(-100%)'], duration: 300, easing: 'linear', beneathShown: true });
    await expect(route(page, 'PageA')).toHaveCount(0);
    await expect(page.getByTestId('answer')).toHaveText('A answered 7');
  });
});
