// A realistic company on a phone: 20,000 items and 5,000 customers from the
// fake company server. Item picking opens on its first rows, searches in the
// database per keystroke, adds an item from deep in the list and keeps its
// place; the customer picker finds one customer among thousands.
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startFakeServers, type FakeServers } from '../test/fake/fakeServers';
import { sampleCompanyData, seedSampleCompany } from '../test/fake/sampleCompany';
import { dialog, route, signIn } from './support/appSteps';

const SIZES = { items: 20_000, customers: 5_000, transfers: 50, offers: false };
const SHOTS = 'e2e/screenshots';

const test = base.extend<{ fake: FakeServers }>({
  fake: async ({ page }, use) => {
    const fake = await startFakeServers();
    fake.company.terminal = 1;
    fake.users[0].roll = 1;
    seedSampleCompany(fake, SIZES);
    await page.addInitScript((loginServerUrl) => {
      (globalThis as { __TOMRI_TEST__?: unknown }).__TOMRI_TEST__ = { loginServerUrl };
    }, fake.loginUrl);
    await use(fake);
    await fake.stop();
  },
});

/** The names of the rows drawn, top first. */
const drawnNames = (list: Locator) => list.locator('[data-item]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.item ?? ''));

async function scrollContent(screen: Locator, top: number): Promise<void> {
  await screen.locator('ion-content').evaluate((c, y) => (c as HTMLIonContentElement).scrollToPoint(0, y), top);
  await screen.page().waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));
}

async function keypad(page: Page, keys: string[]): Promise<void> {
  const pad = dialog(page, 'Qty');
  for (const key of keys) await pad.locator('.tomri-qty-keys button', { hasText: new RegExp(`^${key}$`) }).click();
}

test('item picking and the customer picker with 20,000 items and 5,000 customers', async ({ page, fake }) => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  const data = sampleCompanyData(SIZES);
  const sugars = data.items.filter((i) => String(i.Item).toLowerCase().startsWith('sug')).length;
  const onRoute = data.customers.find((c) => c.route === 1)!.rows;
  await signIn(page, fake, 60_000);

  await page.getByRole('button', { name: 'New sale' }).click();
  const picking = route(page, 'AddSale');
  const list = picking.getByRole('list', { name: 'All items' });
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(SIZES.items));
  expect((await drawnNames(list)).length).toBeLessThan(40);
  await page.screenshot({ path: `${SHOTS}/big-catalogue-picking.png` });

  // The search answers from the database: only the names that begin with the text, in any letter case.
  await picking.getByRole('button', { name: 'Search' }).click();
  await picking.getByRole('searchbox', { name: 'Search' }).pressSequentially('Sug');
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(sugars));
  const found = await drawnNames(list);
  expect(found[0]).toBe('Sugar');
  expect(found.every((n) => n.toLowerCase().startsWith('sug'))).toBe(true);
  await page.screenshot({ path: `${SHOTS}/big-catalogue-search.png` });
  await picking.getByRole('button', { name: 'Close search' }).click();
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(SIZES.items));

  // An item from deep in the list: its page is read as it comes on screen, and the list stays where it was.
  await scrollContent(picking, 600_000);
  // The row in the middle of the screen, well clear of the bars.
  const name = await list.locator('[data-item]').evaluateAll((rows) => {
    const middle = rows.find((r) => r.getBoundingClientRect().top > innerHeight / 2)!;
    return (middle as HTMLElement).dataset.item!;
  });
  const row = list.locator(`[data-item="${name}"]`);
  const before = await row.boundingBox();
  await row.click();
  await keypad(page, ['2', 'OK', 'OK']);
  await expect(dialog(page, 'Qty')).toHaveCount(0);
  await expect(picking.locator('[data-field="count"]')).toHaveText('1');
  expect(await list.locator(`[data-item="${name}"]`).boundingBox()).toEqual(before);
  await picking.getByRole('button', { name: 'Open the cart' }).click();
  await expect(route(page, 'AddedSaleItems').locator('ion-item h2')).toHaveText([name]);
  await route(page, 'AddedSaleItems').getByRole('button', { name: 'Back' }).click();
  expect(await list.locator(`[data-item="${name}"]`).boundingBox()).toEqual(before);

  // The customer picker: every customer of the route, found by a part of the name.
  await picking.getByRole('button', { name: 'Customer' }).click();
  const customers = dialog(page, 'CustomerPopup');
  await expect(customers.getByRole('option').first()).toHaveAttribute('aria-setsize', String(onRoute.length));
  const wanted = String(onRoute[onRoute.length - 1].Name);
  await customers.locator('ion-input input').fill(wanted.slice(4).toUpperCase());
  await expect(customers.getByRole('option', { name: new RegExp(`^${wanted}\\b`) })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/big-catalogue-customers.png` });
  await customers.getByRole('option', { name: new RegExp(`^${wanted}\\b`) }).first().click();
  await expect(picking.locator('[data-field="customer"]')).toHaveText(wanted);
});

test('the item list, the customer list, a stock request and the receipt filter with 20,000 items and 5,000 customers', async ({ page, fake }) => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  const data = sampleCompanyData(SIZES);
  const onRoute = data.customers.find((c) => c.route === 1)!.rows;
  await signIn(page, fake, 60_000);
  const openEntry = async (entry: string, screen: string) => {
    await page.getByRole('button', { name: 'Menu' }).last().click();
    await page.locator(`.tomri-menu ion-item[data-entry="${entry}"]`).click();
    await expect(route(page, screen)).toBeVisible();
    return route(page, screen);
  };

  // The item list draws only what is near the screen, reads deep pages as they come on screen, and searches in the database.
  // Until its first page is read it says nothing: "No items yet" never shows over a catalogue that has items.
  await page.evaluate(() => {
    (globalThis as { emptyTextSeen?: boolean }).emptyTextSeen = false;
    new MutationObserver(() => {
      if (document.body.innerText.includes('No items yet')) (globalThis as { emptyTextSeen?: boolean }).emptyTextSeen = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const items = await openEntry('Items', 'Items');
  const itemRows = items.getByRole('list', { name: 'Items' }).locator('ion-item-sliding[data-item]');
  await expect(itemRows.first()).toBeVisible();
  expect(await itemRows.count()).toBeLessThan(40);
  await scrollContent(items, 900_000);
  await expect(items.locator('.tomri-row-waiting')).toHaveCount(0);
  const deep = await itemRows.first().getAttribute('data-item');
  const byName = data.items.map((i) => String(i.Item)).sort();
  expect(byName.indexOf(deep!)).toBeGreaterThan(9_000);
  expect(await page.evaluate(() => (globalThis as { emptyTextSeen?: boolean }).emptyTextSeen)).toBe(false);
  await page.screenshot({ path: `${SHOTS}/big-catalogue-item-list.png` });
  await items.getByRole('button', { name: 'Search' }).click();
  await items.getByRole('searchbox', { name: 'Search' }).pressSequentially('Sug');
  await expect(itemRows.first()).toHaveAttribute('data-item', 'Sugar');
  expect((await itemRows.evaluateAll((r) => r.map((e) => (e as HTMLElement).dataset.item ?? ''))).every((n) => n.toLowerCase().startsWith('sug'))).toBe(true);
  await items.getByRole('button', { name: 'Close search' }).click();
  await items.getByRole('button', { name: 'Back' }).click();

  // Every customer of the route, drawn a screenful at a time.
  const customers = await openEntry('Customers', 'Customers');
  const customerRows = customers.locator('ion-item-sliding[data-customer]');
  await expect(customerRows.first()).toBeVisible();
  expect(await customerRows.count()).toBeLessThan(40);
  await scrollContent(customers, 10_000_000);
  await expect(customers.getByText(String(onRoute[onRoute.length - 1].Name), { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/big-catalogue-customer-list.png` });
  await customers.getByRole('button', { name: 'Back' }).click();

  // A stock request of an item from deep in the catalogue.
  const requests = await openEntry('Stock Request', 'StockRequest');
  await requests.getByRole('button', { name: 'New stock request' }).click();
  const picker = route(page, 'AddStockRequest');
  await expect(picker.locator('[data-item]').first()).toBeVisible();
  await scrollContent(picker, 600_000);
  await expect(picker.locator('.tomri-row-waiting')).toHaveCount(0);
  const picked = picker.locator('ion-item[data-item]').nth(3);
  const name = (await picked.getAttribute('data-item'))!;
  await picked.click();
  await keypad(page, ['5', 'OK']);
  await picker.getByRole('button', { name: /Continue/ }).click();
  await expect(route(page, 'AddedStockRequestItems').locator('ion-item h2')).toHaveText([name]);
  await page.screenshot({ path: `${SHOTS}/big-catalogue-stock-request.png` });
  await route(page, 'AddedStockRequestItems').getByRole('button', { name: /Save/ }).click();
  await expect(requests.locator('ion-item-sliding h2')).toHaveText([/\| 1 Items/]);
  await requests.getByRole('button', { name: 'Back' }).click();

  // The receipt filter offers every customer of the route.
  const receipts = await openEntry('Receipt', 'Receipts');
  await receipts.getByRole('button', { name: 'Filter' }).click();
  await expect(receipts.getByLabel('Customer').locator('option')).toHaveCount(onRoute.length + 1);
  await page.screenshot({ path: `${SHOTS}/big-catalogue-receipt-filter.png` });
});
