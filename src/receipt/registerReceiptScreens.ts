// Registers the receipt list and the receipt form.
import { registerScreen } from '../platform/react';
import { AddReceipt } from './AddReceipt';
import { ADD_RECEIPT_SCREEN, RECEIPTS_SCREEN } from './receiptScreens';
import { Receipts } from './Receipts';

export function registerReceiptScreens(): void {
  registerScreen(RECEIPTS_SCREEN, Receipts);
  registerScreen(ADD_RECEIPT_SCREEN, AddReceipt);
}
