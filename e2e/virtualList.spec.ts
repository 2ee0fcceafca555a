// The long list of the UI kit in Chromium: 20,000 rows of which only those
// near the screen are drawn, scrolled by the page's content or by a dialog's
// own box; its place kept while another page is on top; pull-to-refresh.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { pullToRefresh } from './support/appSteps';

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/pages/kit.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
}

const route = (page: Page, screen: string) => page.locator(`.tomri-route[data-screen="${screen}"]`);

async function openLongList(page: Page): Promise<Locator> {
  await open(page);
  await page.getByRole('button', { name: 'Open long list' }).click();
  const list = route(page, 'LongList');
  await expect(list.getByRole('button', { name: 'Row 1', exact: true })).toBeVisible();
  return list;
}

/** Scrolls the page's content to `top` pixels and waits for the drawn rows to follow. */
async function scrollContent(list: Locator, top: number): Promise<void> {
  await list.locator('ion-content').evaluate((c, y) => (c as HTMLIonContentElement).scrollToPoint(0, y), top);
  await list.page().waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));
}

/** Scrolls `scroller` down a screenful at a time, as a thumb does, until `row` is on screen. */
async function scrollDownTo(scroller: Locator, row: Locator): Promise<void> {
  for (let i = 0; i < 100 && (await row.count()) === 0; i++) {
    await scroller.evaluate((s) => s.scrollBy({ top: s.clientHeight * 0.8 }));
    await scroller.page().waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
  }
  await row.scrollIntoViewIfNeeded();
}

/** The rows drawn, as their numbers, top first. */
const drawnRows = (list: Locator) => list.locator('[data-row]').evaluateAll((rows) => rows.map((r) => Number((r as HTMLElement).dataset.row)));

test('a list of 20,000 rows draws only those near the screen and reaches its last row', async ({ page }) => {
  const list = await openLongList(page);
  const rows = list.getByRole('list', { name: 'Rows' });
  await expect(rows.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '20000');
  const drawn = await drawnRows(list);
  expect(drawn[0]).toBe(1);
  expect(drawn.length).toBeLessThan(60);

  // Rows are measured as they are drawn: the end moves a little further down on the way there.
  const lastRow = list.getByRole('button', { name: 'Row 20000', exact: true });
  const onScreen = () => list.locator('[data-row="20000"]').evaluateAll((rows) => rows.some((e) => e.getBoundingClientRect().bottom <= innerHeight));
  for (let i = 0; i < 10 && !(await onScreen()); i++) await scrollContent(list, 10_000_000);
  await expect(lastRow).toBeInViewport();
  await expect(list.locator('[data-row="20000"]').locator('..')).toHaveAttribute('aria-posinset', '20000');
  // Rows lie one below the other without gaps or overlaps, tall and short alike.
  const boxes = await list.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.bottom]));
  for (let i = 1; i < boxes.length; i++) expect(Math.abs(boxes[i][0] - boxes[i - 1][1])).toBeLessThan(1);
});

test('a row tapped deep in the list is in the same place when its page comes back', async ({ page }) => {
  const list = await openLongList(page);
  await scrollContent(list, 250_000);
  const row = list.getByRole('button', { name: /^Row \d+$/ }).nth(8);
  const name = (await row.textContent())!;
  const before = await row.boundingBox();
  await row.click();
  await expect(route(page, 'PageA').locator('ion-title')).toHaveText(name);
  await expect(list).toBeHidden();
  await page.getByRole('button', { name: 'Back with 7' }).click();
  await expect(list).toBeVisible();
  const again = list.getByRole('button', { name, exact: true });
  await expect(again).toBeInViewport();
  expect(await again.boundingBox()).toEqual(before);
});

test('a row tapped the moment the list stops moving is in the same place when its page comes back', async ({ page }) => {
  const list = await openLongList(page);
  // Scrolled and tapped in one go, as a thumb flicks and taps: the list has not
  // yet taken itself to be at rest when the page covers it, and does so under it.
  const tapped = await list.locator('ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 250_000;
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    const row = content.querySelectorAll<HTMLElement>('[data-row]')[8];
    const { x, y, width, height } = row.getBoundingClientRect();
    row.click();
    return { name: row.textContent!, box: { x, y, width, height } };
  });
  await expect(route(page, 'PageA').locator('ion-title')).toHaveText(tapped.name);
  await expect(list).toBeHidden();
  // The salesman reads the page a moment before going back.
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Back with 7' }).click();
  await expect(list).toBeVisible();
  const again = list.getByRole('button', { name: tapped.name, exact: true });
  await expect(again).toBeInViewport();
  expect(await again.boundingBox()).toEqual(tapped.box);
});

test('a new set of rows starts at the top; pull-to-refresh works over the list', async ({ page }) => {
  const list = await openLongList(page);
  await scrollContent(list, 40_000);
  await expect(list.getByRole('button', { name: 'Row 1', exact: true })).toHaveCount(0);
  await list.getByRole('button', { name: 'Only sevens' }).evaluate((b) => (b as HTMLElement).click());
  await expect(list.getByRole('button', { name: 'Row 7', exact: true })).toBeInViewport();
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(Math.floor(20000 / 7)));

  await pullToRefresh(page);
  await expect(list.getByTestId('refreshed')).toHaveText('Refreshed 1');
});

test('a list in a dialog scrolls in its own box and answers the row tapped', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Pick from many' }).click();
  const dialog = page.locator('ion-modal[data-screen="LongPicker"]');
  const box = dialog.locator('.tomri-virtual-box');
  await expect(dialog.getByRole('button', { name: 'Row 1', exact: true })).toBeVisible();
  const height = await box.evaluate((b) => b.getBoundingClientRect().height);
  expect(height).toBeLessThanOrEqual(915 / 2 + 1);
  expect(await drawnRows(dialog)).not.toContain(200);

  await scrollDownTo(box, dialog.getByRole('button', { name: 'Row 200', exact: true }));
  await dialog.getByRole('button', { name: 'Row 200', exact: true }).click();
  await expect(page.getByTestId('answer')).toHaveText('long picker answered 200');
});
