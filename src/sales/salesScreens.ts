// The sales document screens, loaded together the first time one of them is
// shown (registerSalesScreens.ts registers their names).
import type { ScreenModule } from '../platform/react';
import { AddedSaleItems } from './AddedSaleItems';
import { AddSale } from './AddSale';
import { Charge } from './Charge';
import { Sales } from './Sales';
import { ADD_SALE_SCREEN, ADDED_SALE_ITEMS_SCREEN, CHARGE_SCREEN, SALES_SCREEN } from './salesScreenNames';

export const salesScreens: ScreenModule = {
  [SALES_SCREEN]: Sales,
  [ADD_SALE_SCREEN]: AddSale,
  [ADDED_SALE_ITEMS_SCREEN]: AddedSaleItems,
  [CHARGE_SCREEN]: Charge,
};
