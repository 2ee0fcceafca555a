// Registered names of the sales document screens.
export const ADD_SALE_SCREEN = 'AddSale';
export const ADDED_SALE_ITEMS_SCREEN = 'AddedSaleItems';
export const SALES_SCREEN = 'Sales';
export const CHARGE_SCREEN = 'Charge';
