// PDFs with no network: after one visit, the built app started again from
// its offline copy opens the printer settings, prints the test page and a
// sale's invoice as PDFs, the PDF library and its fonts coming from the copy.
import { expect, test as base } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startFakeServers, type FakeServers } from '../test/fake/fakeServers';
import { seedSampleCompany } from '../test/fake/sampleCompany';
import { linesOf, pdfPages } from '../test/support/pdfText';
import { App, prepareDevice } from './support/app';
import { printedPdf, watchPrintDialog } from './support/printDialog';
import { startStaticServer, type StaticServer } from './support/staticServer';

/**
 * Serves a private copy of the built app and cuts the network halfway through the test. The `host`
 * fixture supplies that copy, `fake` the company servers and the prepared device. Sign-in and the
 * filling of the offline copy happen online; then the host goes down, and both PDFs have to be
 * produced without it. Each PDF is taken from the watched print dialog and checked by its text.
 */
const PRINT_SERVICE = {
  printerModel: { kind: 'int', value: 2 },
  printHeader: { kind: 'bool', value: true },
};

const test = base.extend<{ fake: FakeServers; host: StaticServer }>({
  // Playwright insists on a destructured first argument, even an empty one. What stands after
  // `use` is the tear-down: the server stops before its folder is deleted.
  host: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'tomri-build-'));
    // Needs an existing dist-test folder and throws without one. Serving a copy keeps the test
    // apart from later changes to that folder.
    cpSync(resolve('dist-test'), folder, { recursive: true });
    const host = await startStaticServer(folder);
    await use(host);
    await host.stop();
    rmSync(folder, { recursive: true, force: true });
  },
  fake: async ({ page }, use) => {
    const fake = await startFakeServers();
    // The company is filled before the device is prepared and the test signs in, so the first
    // download finds its data.
    seedSampleCompany(fake);
    await prepareDevice(page, fake, { offlineCopy: true, prefs: PRINT_SERVICE });
    await use(fake);
    await fake.stop();
  },
});

test('with no network the printer settings and the PDFs come from the offline copy', async ({ page, context, host, fake }) => {
  test.setTimeout(120_000);
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await watchPrintDialog(page);
  const app = new App(page, fake);
  await page.goto(host.origin + '/');
  await expect(page.locator('html')).toHaveAttribute('data-database', 'ready');
  await app.companyLogin();
  await app.confirmTerminal();
  await app.userLogin();
  // Must resolve before the network is cut, or files still missing from the offline copy could no
  // longer be fetched.
  await app.offlineReady();

  // Cut at both ends, the server and the browser, so that a page that loads from here on cannot
  // have come from the host.
  host.setDown(true);
  await context.setOffline(true);
  await app.home();
  const printer = await app.openPrinterSettings();
  await expect(printer.locator('[data-field="model"] ion-select')).toHaveText(/Android Print Service/);
  await printer.getByRole('button', { name: 'PRINT TEST' }).click();
  // Compared as a whole, not searched: one extra printed line would fail it, even with the header
  // preference on.
  expect(linesOf(pdfPages(await printedPdf(page))[0]).map((l) => l.trim())).toEqual(['Test Print']);

  await app.home();
  await app.newSale();
  await app.pickItem('Bath Soap');
  // The first OK takes the quantity 1, the second accepts the proposed rate.
  await app.keypad(['1', 'OK', 'OK']);
  await app.openCart();
  await app.saveAndCharge();
  await app.route('Charge').getByRole('button', { name: 'Print' }).click();
  // (The page was loaded again since the test page: its print dialogs count from 1.)
  const [invoice] = pdfPages(await printedPdf(page));
  expect(linesOf(invoice).some((l) => /TAX INVOICE/.test(l))).toBe(true);
  expect(linesOf(invoice).some((l) => /^\s*1\s+Bath Soap\s+1\.00\s/.test(l))).toBe(true);
  expect(problems).toEqual([]);
});
