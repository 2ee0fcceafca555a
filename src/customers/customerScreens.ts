// Registered names of the customer screens and what they are opened with.
export const CUSTOMERS_SCREEN = 'Customers';
export const ADD_CUSTOMER_SCREEN = 'AddCustomer';

export interface AddCustomerArgs {
  /** The local id of the customer to edit; 0 for a new customer. */
  customerId: number;
}
