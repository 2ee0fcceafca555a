// The shell's steps of start-up: the headless task's registration, whether
// the app keeps an offline copy of itself and, in test builds only, the
// addresses of the local login server and data-collection endpoint the tests
// start and stand-ins for screens not built yet.
import { platform } from '../platform';
import { screen } from '../platform/ui';
import { MENU_ENTRIES } from '../commonPages/menuState';
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { setDataCollectionUrl, setLoginServerUrl } from '../services/buildSettings';
import { Shared } from '../services/shared';
import { registerStandIns } from './standInScreen';

/** Registers the headless task (its code, the download's and the uploads', is fetched when it runs); not awaited, its answer unused. */
export function registerHeadlessTask(): void {
  try {
    platform('backgroundFetch').registerHeadlessTask(async (event) => (await import('./headlessTask')).backgroundFetchHeadlessTask(event));
  } catch (e) {
    console.error('The headless task could not be registered', e);
  }
}

/**
 * A device that never chose a printer (no printer model, no printer address)
 * prints on `printer`, the receipt printer the platform has (in a browser, the
 * on-screen stand-in), on 2-inch paper; the printer settings change it.
 */
export function choosePrinterOnNewDevice(printer: { readonly name: string; readonly address: string }): void {
  if (Shared.printerModel !== 0 || Shared.defaultPrinterAddress !== undefined) return;
  Shared.printerModel = 1;
  Shared.defaultPrinter = printer.name;
  Shared.defaultPrinterAddress = printer.address;
  Shared.defaultPrinterSize = '2';
}

/** What a test page may set before the app starts (test builds only). */
export interface TestOverrides {
  loginServerUrl?: string;
  dataCollectionUrl?: string;
  /** Plain pages in place of the screens the menu and the dashboard open that are not built yet. */
  standInScreens?: boolean;
  /** Keep the offline copy of the app (its service worker), as a built app does. */
  offlineCopy?: boolean;
}

function testOverrides(): TestOverrides | undefined {
  return (globalThis as { __TOMRI_TEST__?: TestOverrides }).__TOMRI_TEST__;
}

/**
 * Whether the app keeps an offline copy of itself: always in a built app;
 * never on the development server, which has no service worker to serve; in
 * test builds only when the test asks, so that the other browser tests see
 * every request their page makes.
 */
export function offlineCopyWanted(mode: string = import.meta.env.MODE, built: boolean = import.meta.env.PROD): boolean {
  if (!built) return false;
  if (mode !== 'test') return true;
  return testOverrides()?.offlineCopy === true;
}

/** In a test build, takes the login server's address a test has put on the page. */
export function applyTestOverrides(mode: string = import.meta.env.MODE): void {
  if (mode !== 'test') return;
  const overrides = testOverrides();
  if (typeof overrides?.loginServerUrl === 'string') setLoginServerUrl(overrides.loginServerUrl);
  if (typeof overrides?.dataCollectionUrl === 'string') setDataCollectionUrl(overrides.dataCollectionUrl);
  // Opens a registered dialog directly, for the screen checks of dialogs that no built screen opens yet.
  (globalThis as { tomriTestOpenDialog?: (name: string, args: unknown) => void }).tomriTestOpenDialog = (name, args) => {
    platform('ui')
      .showDialog(screen(name, args))
      .catch((e: unknown) => console.error(e));
  };
  // Pushes a registered page directly, for the screen checks of pages reached only through a server's answer.
  (globalThis as { tomriTestOpenPage?: (name: string, args: unknown) => void }).tomriTestOpenPage = (name, args) => {
    platform('ui')
      .navigator.push(SlideRightRoute(screen(name, args)))
      .catch((e: unknown) => console.error(e));
  };
  if (overrides?.standInScreens === true) {
    const menuScreens = MENU_ENTRIES.flatMap((e) => (e.target ? [e.target.screen] : []));
    registerStandIns([...menuScreens, 'AddSale', 'AddedSaleItems']);
  }
}
