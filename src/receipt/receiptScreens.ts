// Registered names of the receipt screens and what they are opened with.
export const RECEIPTS_SCREEN = 'Receipts';
export const ADD_RECEIPT_SCREEN = 'AddReceipt';

export interface AddReceiptArgs {
  /** The stored receipt's id; 0 for a new receipt. */
  id: number;
}
