// Registers the sales document screens, their pickers, the keypad and the
// rename dialog by name. Their code is not part of the first load: each
// family is fetched the first time one of its screens is shown.
import type { ItemRenameArgs } from '../commonPages/itemRenameState';
import { loadScreen, registerLazyScreens } from '../platform/react';
import { ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN, CHARGE_SCREEN, SALES_SCREEN } from './salesScreenNames';

/** The keypad, the pickers and the rename dialog (src/popups/documentDialogs.ts). */
export const DOCUMENT_DIALOGS = ['Qty', 'BatchPopup', 'UomPopup', 'CategoryPopup', 'CustomerPopup', 'ItemRename'] as const;

export function registerSalesScreens(): void {
  // Dialogs are named by the heading they show.
  registerLazyScreens(DOCUMENT_DIALOGS, () => import('../popups/documentDialogs').then((m) => m.documentDialogs), {
    Qty: { dialogLabel: 'Keypad' },
    BatchPopup: { dialogLabel: 'Batches' },
    UomPopup: { dialogLabel: 'Units' },
    CategoryPopup: { dialogLabel: 'Item Groups' },
    CustomerPopup: { dialogLabel: 'Customers' },
    ItemRename: { dialogLabel: (args: ItemRenameArgs) => args.kind },
  });
  registerLazyScreens([SALES_SCREEN, ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN, CHARGE_SCREEN], () => {
    // Item picking opens the keypad at the first tap: its code comes alongside.
    loadScreen(DOCUMENT_DIALOGS[0])?.catch(() => undefined); // a failure shows when the keypad opens
    return import('./salesScreens').then((m) => m.salesScreens);
  });
}
