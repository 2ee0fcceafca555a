// The dialogs that document screens open: the quantity keypad, the batch,
// unit, customer and item-group pickers and the rename dialog, loaded
// together the first time one of them opens (registered by name in
// src/sales/registerSalesScreens.ts).
import { ItemRename } from '../commonPages/ItemRename';
import { ITEM_RENAME_SCREEN } from '../commonPages/itemRenameState';
import { Qty } from '../commonPages/Qty';
import { QTY_SCREEN } from '../commonPages/qtyState';
import type { ScreenModule } from '../platform/react';
import { BatchPopup } from './BatchPopup';
import { BATCH_POPUP_SCREEN } from './batchPopupState';
import { CategoryPopup } from './CategoryPopup';
import { CustomerPopup } from './CustomerPopup';
import { CUSTOMER_POPUP_SCREEN } from './customerPopupState';
import { CATEGORY_POPUP_SCREEN, UOM_POPUP_SCREEN } from './listPopupState';
import { UomPopup } from './UomPopup';

export const documentDialogs: ScreenModule = {
  [QTY_SCREEN]: Qty,
  [BATCH_POPUP_SCREEN]: BatchPopup,
  [UOM_POPUP_SCREEN]: UomPopup,
  [CATEGORY_POPUP_SCREEN]: CategoryPopup,
  [CUSTOMER_POPUP_SCREEN]: CustomerPopup,
  [ITEM_RENAME_SCREEN]: ItemRename,
};
