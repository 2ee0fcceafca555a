// The sample company of `npm run fake-server` as a new user meets it: sign in
// with its user, set the on-screen receipt printer up the way the README says,
// sell on credit to a credit customer and read the receipt that comes out:
// amounts with the company's two decimals, within the paper, and nothing paid
// in cash.
import { expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { sampleCompanyTest } from './support/app';

const test = sampleCompanyTest();

/** The README's way to the printer settings. */
function readmePrinterSection(): string {
  const readme = readFileSync('README.md', 'utf8');
  return readme.slice(readme.indexOf('## Printing on the on-screen receipt printer'));
}

test('a new user of the sample company sells on credit and the receipt prints no cash paid', async ({ app, page }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));

  // Company login, the first terminal, user login: the first download fills the sample company.
  await app.signIn();

  // The printer, as the README says: the on-screen printer from the start, and in the
  // printer settings the printer picked and "Auto Print" switched on.
  const readme = readmePrinterSection();
  for (const step of ['"Settings", then "Printer Settings"', '"On-screen receipt', '"Auto Print" on']) expect(readme).toContain(step);
  const printer = await app.openPrinterSettings();
  await expect(printer.locator('[data-field="printer"]')).toHaveText('On-screen receipt printer');
  await app.pickPrinter('On-screen receipt printer');
  await app.setPrinterSwitch('auto-print', true);
  await app.savePrinterSettings();
  await app.home();

  // A sale of two Bath Soap (GST 12%) to a credit customer.
  const charge = await app.saleToCharge('Sri Ganesh Stores', 'Bath Soap', '2');

  // A credit customer's new sale opens on credit; CHARGE records it and prints.
  const credit = charge.locator('[data-field="credit"]');
  await expect(credit).toHaveText(/^Total Credit : \d+\.\d\d$/);
  const owed = (await credit.textContent())?.split(' : ')[1] ?? '';
  await app.charge();

  const paper = page.getByTestId('printed-paper').first();
  await expect(paper).toContainText('TAX INVOICE');
  const lines = await paper.getByTestId('printed-line').allTextContents();
  const texts = lines.map((l) => l.replace(/\u00a0/g, ''));
  expect(texts).toContain('Customer : Sri Ganesh Stores');
  expect(texts).toContain('Invoice# : SI1');
  // The printed figures: two decimals, the total what the customer owes.
  expect(texts.find((t) => t.trim().startsWith('Subtotal'))).toMatch(/ 188\.00$/);
  expect(texts.find((t) => t.startsWith('Total'))?.endsWith(` ${owed}`)).toBe(true);
  // Nothing was paid in cash.
  expect(texts.filter((t) => /^(Cash|Change)/.test(t))).toEqual([]);
  // Every line holds in the 32 columns of 2-inch paper.
  for (const t of texts) expect(t.length, t).toBeLessThanOrEqual(32);
  await page.screenshot({ path: 'e2e/screenshots/receipt-credit-sale.png' });

  await app.closeReceipt();
  expect(problems).toEqual([]);
});
