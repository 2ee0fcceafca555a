// The on-screen stand-in of the receipt printer in Chromium: each printout
// appears as a paper column of monospace lines until it is closed.
import { expect, test, type Page } from '@playwright/test';

/**
 * Opens the printer page, waits until its script has put tomriPrinterTest on window, then runs
 * start(), without which nothing is set up to print. Each test begins here, prints through
 * page.evaluate and reads the paper from the DOM by test id. The receipt and bill calls return
 * their toasts, so message and paper are checked apart. Paper width is judged by rules of dashes,
 * 32 for size '2' and 48 for size '3'.
 */
async function openPrinterPage(page: Page): Promise<void> {
  await page.goto('/e2e/pages/printer.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', '1');
  await page.evaluate(() => window.tomriPrinterTest.start());
}

test('a 2-inch receipt shows as a paper of 32 monospace columns with its lines, and closes', async ({ page }) => {
  await openPrinterPage(page);
  expect(await page.evaluate(() => window.tomriPrinterTest.printReceipt('2'))).toEqual(['Printed Successfully']);
  const overlay = page.getByTestId('printer-stand-in');
  await expect(overlay).toBeVisible();
  const paper = overlay.getByTestId('printed-paper');
  await expect(paper).toHaveCount(1);
  const lines = paper.getByTestId('printed-line');
  await expect(lines.first()).toHaveText('Quendal Traders');
  await expect(paper).toContainText('Customer : Anu Stores');
  await expect(paper).toContainText('Amount  150.5');
  // hasText matches part of a line, so this counts lines holding at least 32 dashes in a row; the
  // search below asks for exactly 32.
  await expect(lines.filter({ hasText: '-'.repeat(32) })).toHaveCount(1);
  const font = await paper.evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font.toLowerCase()).toContain('mono');
  // The 32-dash rule spans the paper's text column.
  const widths = await paper.evaluate((el) => {
    const rule = [...el.querySelectorAll('[data-testid="printed-line"]')].find((l) => l.textContent === '-'.repeat(32)) as HTMLElement;
    const range = document.createRange();
    // A range around the contents measures the text itself. The line's own box could fill the
    // column however short its text is.
    range.selectNodeContents(rule);
    const style = getComputedStyle(el);
    // clientWidth includes the padding but not the border, so both side paddings come off to leave
    // the text column.
    return { rule: range.getBoundingClientRect().width, column: el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) };
  });
  // clientWidth is a whole number while the range's width can be fractional, so a small difference
  // is allowed.
  expect(Math.abs(widths.rule - widths.column)).toBeLessThan(2);
  await page.getByTestId('printer-stand-in-close').click();
  await expect(overlay).toHaveCount(0);
});

test('every print appears, newest on top, and a 3-inch invoice has 48 columns', async ({ page }) => {
  await openPrinterPage(page);
  await page.evaluate(() => window.tomriPrinterTest.printReceipt('2'));
  // The first paper is left open on purpose. There is still just one toast, because the earlier
  // call took its own away with it.
  expect(await page.evaluate(() => window.tomriPrinterTest.printBill('3'))).toEqual(['Printed Successfully']);
  const papers = page.getByTestId('printed-paper');
  await expect(papers).toHaveCount(2);
  await expect(papers.first()).toContainText('TAX INVOICE');
  // An invoice may hold several such rules, and toBeVisible accepts only a single match, hence the
  // second first().
  await expect(papers.first().getByTestId('printed-line').filter({ hasText: '-'.repeat(48) }).first()).toBeVisible();
  await expect(papers.nth(1)).toContainText('Receipt');
});

test('the printer test page shows the logo and the maker\'s details', async ({ page }) => {
  await openPrinterPage(page);
  await page.evaluate(() => window.tomriPrinterTest.testPrint());
  const paper = page.getByTestId('printed-paper');
  await expect(paper).toContainText('Korvane POS');
  const logo = paper.locator('img');
  await expect(logo).toBeVisible();
  // An image that has not loaded reports a natural size of 0 × 0, so this also proves that it was
  // decoded. Styling does not change these numbers.
  expect(await logo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([212, 34]);
});
