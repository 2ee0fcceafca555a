// The sample company of `npm run fake-server` as a new user meets it: sign in
// with its user, choose the on-screen receipt printer the way the README says,
// sell on credit to a credit customer and read the receipt that comes out:
// amounts with the company's two decimals, within the paper, and nothing paid
// in cash.
import { expect, test as base } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { startFakeServers } from '../test/fake/fakeServers';
import { seedSampleCompany } from '../test/fake/sampleCompany';
import { App, prepareDevice } from './support/app';

const test = base.extend<{ app: App }>({
  app: async ({ page }, use) => {
    const fake = await startFakeServers();
    seedSampleCompany(fake);
    await prepareDevice(page, fake);
    await use(new App(page, fake));
    await fake.stop();
  },
});

/** The README's console snippet that chooses the on-screen printer. */
function readmePrinterSnippet(): string {
  const readme = readFileSync('README.md', 'utf8');
  const section = readme.slice(readme.indexOf('## Printing on the on-screen receipt printer'));
  const code = /```js\n([\s\S]*?)```/.exec(section)?.[1];
  if (!code) throw new Error('The README shows no way to choose the on-screen printer');
  return code;
}

test('a new user of the sample company sells on credit and the receipt prints no cash paid', async ({ app, page }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));

  // Company login, the first terminal, user login: the first download fills the sample company.
  await app.signIn();

  // The printer, chosen as the README says; the page reloads into the dashboard.
  await Promise.all([page.waitForEvent('load'), page.evaluate(readmePrinterSnippet()).catch(() => undefined)]);
  await app.expectDashboard();

  // A sale of two Bath Soap (GST 12%) to a credit customer.
  await app.newSale();
  await app.chooseCustomer('Sri Ganesh Stores');
  await app.pickItem('Bath Soap');
  await app.keypad(['2', 'OK', 'OK']);
  await app.openCart();
  const charge = await app.saveAndCharge();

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
