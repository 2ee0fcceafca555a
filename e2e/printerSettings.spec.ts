// The printer settings as a salesman meets them on a new device of the sample
// company: the on-screen receipt printer is chosen from the start, the screen
// picks a printer and a paper size and saves, and the next receipt prints on
// that paper; "PRINT TEST" prints the way shown; the print service's space
// that leaves a page no room is refused, and its header shows on the next
// invoice PDF.
import { expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { linesOf, pdfPages } from '../test/support/pdfText';
import { TEST_PRINT_DATA } from '../src/korvane_bluetooth_printer/testData';
import { sampleCompanyTest } from './support/app';
import { printedPdf, watchPrintDialog } from './support/printDialog';

const SHOTS = 'e2e/screenshots';
const STAND_IN = 'On-screen receipt printer';

const test = sampleCompanyTest();

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test('a new device prints on the on-screen printer; 3-inch paper saved there is what the next receipt prints on', async ({ app, page }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await app.signIn();
  const printer = await app.openPrinterSettings();
  await expect(printer.locator('[data-field="model"] ion-select')).toHaveText(/Bluetooth Printer/);
  await expect(printer.locator('[data-field="printer"]')).toHaveText(STAND_IN);
  await expect(printer.locator('[data-field="size"] ion-radio-group')).toHaveJSProperty('value', 1);
  // The print service's fields stay hidden for the receipt printer.
  await expect(printer.locator('[data-field="top-padding"]')).toHaveCount(0);
  await app.pickPrinter(STAND_IN);
  await printer.locator('[data-field="size"] ion-radio', { hasText: '3"' }).click();
  await app.setPrinterSwitch('auto-print', true);
  await page.screenshot({ path: `${SHOTS}/printer-settings.png` });
  await app.savePrinterSettings();
  await expect(app.route('Settings')).toBeVisible();

  await app.home();
  await app.saleToCharge('Sri Ganesh Stores', 'Bath Soap', '2');
  await app.charge();
  const paper = page.getByTestId('printed-paper').first();
  await expect(paper).toContainText('TAX INVOICE');
  const texts = (await paper.getByTestId('printed-line').allTextContents()).map((l) => l.replace(/\u00a0/g, ''));
  expect(Math.max(...texts.map((t) => t.length))).toBe(48);
  await app.closeReceipt();
  expect(problems).toEqual([]);
});

test('"PRINT TEST" prints the test page the way the screen shows', async ({ app, page }) => {
  test.setTimeout(90_000);
  await watchPrintDialog(page);
  await app.signIn();
  const printer = await app.openPrinterSettings();
  await printer.getByRole('button', { name: 'PRINT TEST' }).click();
  // The plug-in's own test page, from its fixed test data.
  const testData = JSON.parse(TEST_PRINT_DATA) as { msg: string };
  await expect(page.getByTestId('printed-paper').first()).toContainText(testData.msg);
  await app.closeReceipt();

  await app.choosePrinterModel('Android Print Service');
  await expect(printer.locator('[data-field="printer"]')).toHaveCount(0);
  await printer.getByRole('button', { name: 'PRINT TEST' }).click();
  const [testPage] = pdfPages(await printedPdf(page));
  expect(linesOf(testPage).map((l) => l.trim())).toEqual(['Test Print']);
  // Nothing was saved: the test follows the screen, the stored model stays the receipt printer.
  await expect(app.receipt).toHaveCount(0);
});

test('the print service refuses space that leaves a page no room, and prints its header on the next invoice', async ({ app, page }) => {
  test.setTimeout(90_000);
  await watchPrintDialog(page);
  await app.signIn();
  const printer = await app.openPrinterSettings();
  await app.choosePrinterModel('Android Print Service');
  await app.setPrinterSwitch('print-header', true);
  await printer.locator('[data-field="top-padding"] input').fill('9');
  await printer.locator('[data-field="bottom-padding"] input').fill('9');
  await printer.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(printer.getByText(/^Top Padding and Bottom Padding can be at most [\d.]+ cm together$/)).toBeVisible();
  await expect(app.route('PrinterSettings')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/printer-settings-print-service.png` });
  await printer.locator('[data-field="bottom-padding"] input').fill('1');
  await app.savePrinterSettings();

  await app.home();
  await app.saleToCharge('Sri Ganesh Stores', 'Bath Soap', '2');
  await app.route('Charge').getByRole('button', { name: 'Print' }).click();
  const [invoice] = pdfPages(await printedPdf(page));
  expect(linesOf(invoice).some((l) => /TAX INVOICE/.test(l))).toBe(true);
  expect(linesOf(invoice).some((l) => /Page: 1 \/1/.test(l))).toBe(true);
});
