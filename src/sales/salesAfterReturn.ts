// What the charge screen hands back through item picking to the sales list.
import type { CustomerModel } from '../models/customerModel';

export class SalesAfterReturn {
  constructor(
    /** Start a sale for `customer` now. */
    readonly startSale: boolean,
    readonly customer: CustomerModel | undefined,
  ) {}
}
