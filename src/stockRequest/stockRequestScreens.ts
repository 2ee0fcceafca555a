// Registered names of the stock request screens and what they are opened with.
import type { StockRequestModel } from '../models/satockRequestModel';

export const STOCK_REQUEST_SCREEN = 'StockRequest';
export const ADD_STOCK_REQUEST_SCREEN = 'AddStockRequest';
export const ADDED_STOCK_REQUEST_ITEMS_SCREEN = 'AddedStockRequestItems';

export interface AddStockRequestArgs {
  /** The request being built or edited; the picker appends lines to its line list. */
  request: StockRequestModel;
  /** The lines screen's "+" opened the picker in its own place. */
  fromCart: boolean;
  /** A stored request opened from the list: its lines screen sits right above the list. */
  editing: boolean;
}

export interface AddedStockRequestItemsArgs {
  request: StockRequestModel;
  /** A stored request opened from the list (no picker below the lines screen). */
  editing: boolean;
}
