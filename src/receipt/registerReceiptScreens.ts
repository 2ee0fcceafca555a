// Registers the receipt list and the receipt form by name; their code is
// fetched the first time one of them is shown.
import { registerLazyScreens } from '../platform/react';
import { ADD_RECEIPT_SCREEN, RECEIPTS_SCREEN } from './receiptScreens';

export function registerReceiptScreens(): void {
  registerLazyScreens([RECEIPTS_SCREEN, ADD_RECEIPT_SCREEN], async () => {
    const [list, form] = await Promise.all([import('./Receipts'), import('./AddReceipt')]);
    return { [RECEIPTS_SCREEN]: list.Receipts, [ADD_RECEIPT_SCREEN]: form.AddReceipt };
  });
}
