// The print entry points the sales screens call.
export { printBill, printRetBill, printSales } from '../services/printTemplate/printTemplate';
