// The invoice PDF in the browser, on the sample company: with the print
// service chosen (printer model 2) a sale's print opens the print dialog on
// its PDF, and "Share" on the charge screen hands over "invoice.pdf" (the
// share sheet where the browser has one for files, else a download).
import { expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { linesOf, pageToPng, pdfPages } from '../test/support/pdfText';
import { sampleCompanyTest, type App } from './support/app';
import { printedPdf, watchPrintDialog } from './support/printDialog';

/**
 * Takes a sale to the charge screen and judges the invoice by the text extracted from its PDF, or
 * by the file handed over. The bytes arrive by three routes: the print dialog, a download and a
 * call to navigator.share. These preferences are given to the test fixture, each tagged with its
 * kind. Whatever has to catch the PDF, such as the print dialog watcher or the replaced share
 * function, is put in place before saleToCharge signs in.
 */
const PRINT_SERVICE = {
  printerModel: { kind: 'int', value: 2 },
  printHeader: { kind: 'bool', value: true },
  printFooter: { kind: 'bool', value: true },
};

const test = sampleCompanyTest({ prefs: PRINT_SERVICE });

/** A sale of two Bath Soap to a credit customer, up to the charge screen. */
async function saleToCharge(app: App): Promise<void> {
  await app.signIn();
  await app.saleToCharge('Sri Ganesh Stores', 'Bath Soap', '2');
}

/**
 * Patterns are tried line by line, so ^ and $ mean the ends of one printed line. They must not
 * carry the g flag: such a pattern remembers its position between test() calls and could pass over
 * a line.
 */
const has = (page: string, pattern: RegExp) => linesOf(page).some((l) => pattern.test(l));

test('printing a sale with the print service opens the print dialog on its invoice PDF', async ({ app, page }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  // Listening starts before sign-in, so uncaught errors from every step are gathered; the list is
  // compared with [] at the end.
  page.on('pageerror', (e) => problems.push(e.message));
  await watchPrintDialog(page);
  await saleToCharge(app);
  await app.route('Charge').getByRole('button', { name: 'Print' }).click();
  const [first] = pdfPages(await printedPdf(page));
  expect(has(first, /TAX INVOICE/)).toBe(true);
  expect(has(first, /Buyer\s+: Sri Ganesh Stores/)).toBe(true);
  // The trailing \s keeps a longer number such as "SI - 10" from matching.
  expect(has(first, /SI - 1\s/)).toBe(true);
  expect(has(first, /CREDIT$/)).toBe(true);
  // Row number, item and quantity in one line: the 2 that was keyed in is printed as 2.00.
  expect(has(first, /^\s*1\s+Bath Soap\s+2\.00\s/)).toBe(true);
  expect(has(first, /Page: 1 \/1/)).toBe(true);
  // No receipt printer is involved.
  await expect(app.receipt).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('"Share" without a share sheet for files downloads "invoice.pdf"', async ({ app, page }) => {
  test.setTimeout(90_000);
  await saleToCharge(app);
  const charge = app.route('Charge');
  await charge.getByRole('button', { name: 'Menu' }).click();
  // The wait is set up before the click; a download that started at once could otherwise be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), app.dialog('tomri.ActionMenu').getByText('Share').click()]);
  expect(download.suggestedFilename()).toBe('invoice.pdf');
  const path = await download.path();
  const { readFileSync } = await import('node:fs');
  const bytes = new Uint8Array(readFileSync(path));
  const [first] = pdfPages(bytes);
  expect(has(first, /GRAND TOTAL\s+INR \d+\.\d\d$/)).toBe(true);
  mkdirSync('e2e/screenshots', { recursive: true });
  pageToPng(bytes, 1, 'e2e/screenshots/invoice-pdf-page1', 70);
});

test('"Share" hands "invoice.pdf" and its number to the share sheet where the browser has one', async ({ app, page }) => {
  test.setTimeout(90_000);
  // An init script runs before the page's own scripts, and only in pages loaded after it is
  // registered, so it comes before the sign-in. It cannot see the test's variables, hence the log
  // on globalThis.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number; title?: string; text?: string }[] = [];
    (globalThis as unknown as { sharedFiles: typeof shared }).sharedFiles = shared;
    Object.assign(navigator, {
      // A missing or empty file list counts as 0 and answers false, so only shares with files are
      // accepted.
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        // One entry for each file, so the length checked below counts files, not calls.
        for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, size: f.size, title: data.title, text: data.text });
      },
    });
  });
  await saleToCharge(app);
  await app.route('Charge').getByRole('button', { name: 'Menu' }).click();
  await app.dialog('tomri.ActionMenu').getByText('Share').click();
  // Sharing happens some time after the click, so the count is polled before the entry is read.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { sharedFiles: unknown[] }).sharedFiles.length)).toBe(1);
  const [file] = await page.evaluate(() => (globalThis as unknown as { sharedFiles: { name: string; type: string; size: number; title: string; text: string }[] }).sharedFiles);
  expect(file).toMatchObject({ name: 'invoice.pdf', type: 'application/pdf', title: 'invoice', text: 'Invoice# SI-1' });
  expect(file.size).toBeGreaterThan(1000);
});
