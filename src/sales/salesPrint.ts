// The print entry points the sales screens call, and the invoice PDF the
// charge screen shares. The printing code (layouts, print jobs, the printer
// plug-in, the PDFs) is loaded on the first print, not with the screens.
type Printing = typeof import('../services/printTemplate/printTemplate');
type Pdf = typeof import('../services/pdf/pdf');

const printing = (): Promise<Printing> => import('../services/printTemplate/printTemplate');

export async function printBill(...args: Parameters<Printing['printBill']>): ReturnType<Printing['printBill']> {
  return (await printing()).printBill(...args);
}

export async function printRetBill(...args: Parameters<Printing['printRetBill']>): ReturnType<Printing['printRetBill']> {
  return (await printing()).printRetBill(...args);
}

export async function printSales(...args: Parameters<Printing['printSales']>): ReturnType<Printing['printSales']> {
  return (await printing()).printSales(...args);
}

export async function createReceiptPDF(...args: Parameters<Pdf['createReceiptPDF']>): ReturnType<Pdf['createReceiptPDF']> {
  return (await import('../services/pdf/pdf')).createReceiptPDF(...args);
}
