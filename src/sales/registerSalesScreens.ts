// Registers the sales document screens, their pickers, the keypad and the rename dialog.
import { ItemRename } from '../commonPages/ItemRename';
import { ITEM_RENAME_SCREEN, type ItemRenameArgs } from '../commonPages/itemRenameState';
import { Qty } from '../commonPages/Qty';
import { QTY_SCREEN } from '../commonPages/qtyState';
import { registerScreen } from '../platform/react';
import { BatchPopup } from '../popups/BatchPopup';
import { BATCH_POPUP_SCREEN } from '../popups/batchPopupState';
import { CategoryPopup } from '../popups/CategoryPopup';
import { CustomerPopup } from '../popups/CustomerPopup';
import { CUSTOMER_POPUP_SCREEN } from '../popups/customerPopupState';
import { CATEGORY_POPUP_SCREEN, UOM_POPUP_SCREEN } from '../popups/listPopupState';
import { UomPopup } from '../popups/UomPopup';
import { AddedSaleItems } from './AddedSaleItems';
import { AddSale } from './AddSale';
import { Charge } from './Charge';
import { Sales } from './Sales';
import { ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN, CHARGE_SCREEN, SALES_SCREEN } from './salesScreenNames';

export function registerSalesScreens(): void {
  registerScreen(SALES_SCREEN, Sales);
  registerScreen(ADD_SALE_SCREEN, AddSale);
  registerScreen(ADDED_SALE_ITEMS_SCREEN, AddedSaleItems);
  registerScreen(CHARGE_SCREEN, Charge);
  // Dialogs are named by the heading they show.
  registerScreen(QTY_SCREEN, Qty, { dialogLabel: 'Keypad' });
  registerScreen(BATCH_POPUP_SCREEN, BatchPopup, { dialogLabel: 'Batches' });
  registerScreen(UOM_POPUP_SCREEN, UomPopup, { dialogLabel: 'Units' });
  registerScreen(CATEGORY_POPUP_SCREEN, CategoryPopup, { dialogLabel: 'Item Groups' });
  registerScreen(CUSTOMER_POPUP_SCREEN, CustomerPopup, { dialogLabel: 'Customers' });
  registerScreen(ITEM_RENAME_SCREEN, ItemRename, { dialogLabel: (args: ItemRenameArgs) => args.kind });
}
