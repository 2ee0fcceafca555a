// A page for the browser tests: the print entry points with the on-screen
// stand-in of the receipt printer, a fast clock and recorded toasts,
// exposed on window.tomriPrinterTest.
import { KorvaneBluetoothPrinter, PRINTER_PROTOCOL } from '../../src/korvane_bluetooth_printer/korvaneBluetoothPrinter';
import { PrinterStandIn } from '../../src/platform/browser/printerStandIn';
import { installPlatform } from '../../src/platform/index';
import { MemoryPreferencesBackend, PreferencesStore } from '../../src/platform/preferences';
import { MemoryCrashReporter } from '../../src/platform/services';
import type { UiKit } from '../../src/platform/ui';
import { printBill, printJobsIdle, printReceipt } from '../../src/services/printTemplate/printTemplate';
import { Shared, setPrefs } from '../../src/services/shared';

/**
 * Wraps the print templates and the Bluetooth plug-in in a small `api` object for code evaluated
 * in the page. start() has to come first: it opens in-memory preferences, installs the platform
 * and fills the Shared fields. The two template methods then set the paper size, print, wait for
 * the print jobs to go idle and return the toasts gathered in `toasts`.
 */
const toasts: string[] = [];
/**
 * Only `toast` exists here. The double cast quiets the compiler, so a print path that called
 * another UiKit method would fail at run time.
 */
const ui = { toast: (message: string) => void toasts.push(message) } as unknown as UiKit;

const api = {
  async start(): Promise<void> {
    setPrefs(await PreferencesStore.open(new MemoryPreferencesBackend()));
    installPlatform({
      ui,
      crashReporter: new MemoryCrashReporter(),
      // Time runs a hundred times faster: the two-second wait takes 20 ms.
      clock: { now: () => new Date(), delay: (ms) => new Promise((r) => setTimeout(r, ms / 100)) },
      printerChannel: new PrinterStandIn(PRINTER_PROTOCOL),
    });
    Shared.printerModel = 1;
    Shared.defaultPrinterAddress = '66:55:44:33:22:11';
    Shared.companyDetails = { Title: 'Quendal Traders', Address: 'Shop 4, Main Road\nKochi', Mob: '9847000000', GSTIN: '32ABCDE1234F1Z5', Web: 'www.quendal.example' };
    Shared.user = { Name: 'Ravi', Phone: '9000000001' };
  },
  async printReceipt(paperSize: string): Promise<string[]> {
    Shared.defaultPrinterSize = paperSize;
    await printReceipt([{ Date: '2024-03-07 11:15:42', Customer: 'Anu Stores', Amount: 150.5 }]);
    await printJobsIdle();
    // splice(0) returns the toasts and empties the array in place, so the next print reports only
    // its own. The array must stay the same object, since `ui` pushes into it.
    return toasts.splice(0);
  },
  async printBill(paperSize: string): Promise<string[]> {
    Shared.defaultPrinterSize = paperSize;
    const header = [{ NO: 15, Prefix: 'INV', SDate: '2024-03-07 09:05:00', Bill_Disc: 0, CustomerName: 'Anu Stores' }];
    // The figures agree: 2 × 12.50 is 25, 5% tax is 1.25 (0.63 + 0.62), together 26.25, and 50
    // less 26.25 is the 23.75 passed below.
    const lines = [{ ItemName: 'Soap', Qty: 2, Rate: 12.5, UoM: 'Pcs', Tax_Rate: 5, Taxable_Amount: 25, Tax_Amount: 0.63, Tax_Amount1: 0.62, Cess: 0 }];
    await printBill(JSON.stringify(header), JSON.stringify(lines), [], 50, 23.75, 1);
    await printJobsIdle();
    return toasts.splice(0);
  },
  async testPrint(): Promise<void> {
    // The four calls start in this order without waiting for one another; Promise.all settles when
    // all have finished or one fails.
    await Promise.all([
      KorvaneBluetoothPrinter.connect('66:55:44:33:22:11'),
      KorvaneBluetoothPrinter.testPrint(),
      KorvaneBluetoothPrinter.disconnect(),
      KorvaneBluetoothPrinter.disconnect(),
    ]);
  },
};

declare global {
  interface Window {
    tomriPrinterTest: typeof api;
  }
}

window.tomriPrinterTest = api;
// Set after `api` is on window, because the tests wait for this mark before they call start().
document.documentElement.setAttribute('data-ready', '1');
