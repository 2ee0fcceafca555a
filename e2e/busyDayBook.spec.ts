// The day book of a busy day in Chromium: 3,000 items sold, of which the
// screen draws only a screenful and reads deeper items as the list scrolls,
// each card with its quantity, amount and unit lines, in item name order.
import { expect, test, type Locator } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { itemName } from '../test/fake/sampleCompany';
import { RETURNED_ITEM, soldInBoxes, soldQty } from './support/busyDay';

const ITEMS = 3000;
const SHOTS = 'e2e/screenshots';

/** What item i's card shows: its name, "Qty : ", "Price : " (at 10 a unit, a box counted as one) and its unit lines. */
function cardOf(i: number): string[] {
  const nos = soldQty(i) - (i === RETURNED_ITEM ? 1 : 0);
  const boxes = soldInBoxes(i) ? 1 : 0;
  const units = [`Nos     ${nos.toFixed(1)}`, ...(boxes ? ['Box     1.0'] : [])];
  return [itemName(i), `Qty : ${(nos + boxes).toFixed(2)}`, `Price : ${((nos + boxes) * 10).toFixed(2)}`, ...units];
}

async function shown(card: Locator): Promise<string[]> {
  return [
    await card.locator('h2').innerText(),
    await card.locator('[data-field="qty"]').innerText(),
    await card.locator('[data-field="price"]').innerText(),
    ...(await card.locator('.tomri-unit-line').allInnerTexts()),
  ];
}

async function scrollContent(screen: Locator, top: number): Promise<void> {
  await screen.locator('ion-content').evaluate((c, y) => (c as HTMLIonContentElement).scrollToPoint(0, y), top);
  await screen.page().waitForFunction(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))));
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a day of ${ITEMS} items sold: a screenful drawn, deeper items read as the list scrolls (${scheme})`, async ({ page }) => {
    test.setTimeout(90_000);
    mkdirSync(SHOTS, { recursive: true });
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/e2e/pages/dayBook.html');
    await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
    await page.evaluate((n) => window.tomriDayBook.open(n), ITEMS);
    const book = page.locator('.tomri-route[data-screen="DayBook"]');
    const cards = book.getByRole('list', { name: 'Day book' }).locator('[data-day-book-item]');
    const byName = Array.from({ length: ITEMS }, (_, i) => i).sort((a, b) => (itemName(a) < itemName(b) ? -1 : 1));

    await expect(cards.first()).toBeVisible();
    expect(await shown(cards.first())).toEqual(cardOf(byName[0]));
    expect(await cards.count()).toBeLessThan(40);
    await page.screenshot({ path: `${SHOTS}/busy-day-book-${scheme}.png` });

    await scrollContent(book, 150_000);
    await expect(book.locator('.tomri-row-waiting')).toHaveCount(0);
    const deep = cards.nth(2);
    const name = await deep.locator('h2').innerText();
    const at = byName.findIndex((i) => itemName(i) === name);
    expect(at).toBeGreaterThan(500);
    expect(await shown(deep)).toEqual(cardOf(byName[at]));
    expect(await shown(cards.nth(3))).toEqual(cardOf(byName[at + 1]));
    expect(await cards.count()).toBeLessThan(40);
    await page.screenshot({ path: `${SHOTS}/busy-day-book-deep-${scheme}.png` });
  });
}
