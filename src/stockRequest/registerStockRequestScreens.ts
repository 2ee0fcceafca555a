// Registers the stock request list, its item picker and its lines screen.
import { registerScreen } from '../platform/react';
import { AddedStockRequestItems } from './AddedStockRequestItems';
import { AddStockRequest } from './AddStockRequest';
import { StockRequest } from './StockRequest';
import { ADD_STOCK_REQUEST_SCREEN, ADDED_STOCK_REQUEST_ITEMS_SCREEN, STOCK_REQUEST_SCREEN } from './stockRequestScreens';

export function registerStockRequestScreens(): void {
  registerScreen(STOCK_REQUEST_SCREEN, StockRequest);
  registerScreen(ADD_STOCK_REQUEST_SCREEN, AddStockRequest);
  registerScreen(ADDED_STOCK_REQUEST_ITEMS_SCREEN, AddedStockRequestItems);
}
