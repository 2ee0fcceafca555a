// Registers the printer settings screen and its printer list by name; their
// code (with the printing code) is fetched the first time one is shown.
import { registerLazyScreens } from '../platform/react';

/** The screen the settings screen opens (settingsState.ts's PRINTER_SETTINGS_SCREEN). */
const PRINTER_SETTINGS = 'PrinterSettings';
/** The printer list (printerNamePopupState.ts's PRINTER_NAME_POPUP). */
const PRINTER_NAME_POPUP = 'PrinterNamePopup';

export function registerPrinterSettingsScreens(): void {
  registerLazyScreens(
    [PRINTER_SETTINGS, PRINTER_NAME_POPUP],
    async () => {
      const [settings, popup] = await Promise.all([import('./PrinterSettings'), import('../popups/PrinterNamePopup')]);
      return { [PRINTER_SETTINGS]: settings.PrinterSettings, [PRINTER_NAME_POPUP]: popup.PrinterNamePopup };
    },
    { [PRINTER_NAME_POPUP]: { dialogLabel: 'Printers' } },
  );
}
