// Registers the stock request list, its item picker and its lines screen by
// name; their code is fetched the first time one of them is shown.
import { registerLazyScreens } from '../platform/react';
import { ADD_STOCK_REQUEST_SCREEN, ADDED_STOCK_REQUEST_ITEMS_SCREEN, STOCK_REQUEST_SCREEN } from './stockRequestScreens';

export function registerStockRequestScreens(): void {
  registerLazyScreens([STOCK_REQUEST_SCREEN, ADD_STOCK_REQUEST_SCREEN, ADDED_STOCK_REQUEST_ITEMS_SCREEN], async () => {
    const [list, picker, lines] = await Promise.all([import('./StockRequest'), import('./AddStockRequest'), import('./AddedStockRequestItems')]);
    return { [STOCK_REQUEST_SCREEN]: list.StockRequest, [ADD_STOCK_REQUEST_SCREEN]: picker.AddStockRequest, [ADDED_STOCK_REQUEST_ITEMS_SCREEN]: lines.AddedStockRequestItems };
  });
}
