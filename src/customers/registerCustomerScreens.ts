// Registers the customer list and the customer form.
import { registerScreen } from '../platform/react';
import { AddCustomer } from './AddCustomer';
import { ADD_CUSTOMER_SCREEN, CUSTOMERS_SCREEN } from './customerScreens';
import { Customers } from './Customers';

export function registerCustomerScreens(): void {
  registerScreen(CUSTOMERS_SCREEN, Customers);
  registerScreen(ADD_CUSTOMER_SCREEN, AddCustomer);
}
