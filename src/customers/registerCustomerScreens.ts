// Registers the customer list and the customer form by name; their code is
// fetched the first time one of them is shown.
import { registerLazyScreens } from '../platform/react';
import { ADD_CUSTOMER_SCREEN, CUSTOMERS_SCREEN } from './customerScreens';

export function registerCustomerScreens(): void {
  registerLazyScreens([CUSTOMERS_SCREEN, ADD_CUSTOMER_SCREEN], async () => {
    const [list, form] = await Promise.all([import('./Customers'), import('./AddCustomer')]);
    return { [CUSTOMERS_SCREEN]: list.Customers, [ADD_CUSTOMER_SCREEN]: form.AddCustomer };
  });
}
