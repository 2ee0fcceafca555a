// The app's screens by name: each screen is registered here once, so that
// `screen(name, args)` can be pushed or opened as a dialog from state classes.
import { registerScreen } from '../platform/react';
import { MyHomePage } from './MyHomePage';
import { registerShellScreens } from './shellScreens';
import { registerSalesScreens } from '../sales/registerSalesScreens';
import { registerReceiptScreens } from '../receipt/registerReceiptScreens';
import { registerStockRequestScreens } from '../stockRequest/registerStockRequestScreens';
import { registerCustomerScreens } from '../customers/registerCustomerScreens';
import { registerItemScreens } from '../items/registerItemScreens';
import { registerDayBookScreen } from '../dayBook/registerDayBookScreen';
import { registerPrinterSettingsScreens } from '../settings/registerPrinterSettingsScreens';

export function registerAppScreens(): void {
  registerScreen('MyHomePage', MyHomePage);
  registerShellScreens();
  registerSalesScreens();
  registerReceiptScreens();
  registerStockRequestScreens();
  registerCustomerScreens();
  registerItemScreens();
  registerDayBookScreen();
  registerPrinterSettingsScreens();
}
