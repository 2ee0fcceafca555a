// The repositories the sales screens use, in one place.
export { SqlCommon } from '../services/sqlLiteConfig/sqlSelling';
export { SqlItemUom } from '../services/sqlLiteConfig/sqlUom';
export { SqlItemsAdd } from '../services/sqlLiteConfig/sqlItemsAdd';
export { SqlCustomer } from '../services/sqlLiteConfig/sqlCustomer';
export { SqlSalesAdd } from '../services/sqlLiteConfig/sqlSalesAdd';
export { SqlSales } from '../services/sqlLiteConfig/sqlSales';
export { SqlSalesReturnAdd } from '../services/sqlLiteConfig/sqlSalesReturnAdd';
export { SqlSalesReturn } from '../services/sqlLiteConfig/sqlSalesReturn';
export { SqlSalesOrderAdd } from '../services/sqlLiteConfig/sqlSalesOrderAdd';
export { SqlSalesOrder } from '../services/sqlLiteConfig/sqlSalesOrder';
export { SqlPayment, type CashSettlement } from '../services/sqlLiteConfig/sqlPayment';
export { SqlCredit } from '../services/sqlLiteConfig/sqlCredit';
