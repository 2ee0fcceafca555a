import type { Row } from '../platform/database';
import { asDouble, asInt, asText } from '../models/convert';
import { CustomerModel } from '../models/customerModel';
import { dateToString } from './commonFunctions';

/** The customer record of the customer form. */
export class Customer {
  /** 0 for a new customer. */
  id = 0;
  name: string | undefined;
  address: string | undefined;
  email: string | undefined;
  mobile: string | undefined;
  trn: string | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  /** Server id; 0 while not uploaded. */
  onlineId = 0;

  constructor(init: Partial<Customer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(row: Row): Customer {
    return new Customer({
      id: asInt(row, 'ID') ?? 0,
      name: asText(row, 'Name'),
      address: asText(row, 'Address'),
      email: asText(row, 'Email'),
      mobile: asText(row, 'Mobile'),
      trn: asText(row, 'TRN'),
      // A customer whose position was never taken has none, not the position 0, 0.
      latitude: asDouble(row, 'Latitude'),
      longitude: asDouble(row, 'Longitude'),
      onlineId: asInt(row, 'Online_Id') ?? 0,
    });
  }

  /** Exactly the columns the customer store writes. */
  toJson(): Row {
    return {
      Name: this.name ?? null,
      Address: this.address ?? null,
      Email: this.email ?? null,
      Mobile: this.mobile ?? null,
      TRN: this.trn ?? null,
      Latitude: this.latitude ?? null,
      Longitude: this.longitude ?? null,
    };
  }
}

let cash: CustomerModel | undefined;
let all: CustomerModel | undefined;

/** The customer of a cash document. */
export function cashCustomer(): CustomerModel {
  return (cash ??= new CustomerModel({ id: 0, name: 'Cash', creditCust: false }));
}

/** The list filters' choice of every customer. */
export function allCustomer(): CustomerModel {
  return (all ??= new CustomerModel({ id: -1, name: 'All', creditCust: false }));
}

/** A customer and a from / to date range for the document lists. */
export class Filter {
  customer: CustomerModel | undefined;
  fromDate: Date;
  toDate: Date;

  constructor(init: { customer?: CustomerModel; fromDate: Date; toDate: Date }) {
    this.customer = init.customer;
    this.fromDate = init.fromDate;
    this.toDate = init.toDate;
  }

  get fromDateJson(): string {
    return dateToString(this.fromDate);
  }
  get toDateJson(): string {
    return dateToString(this.toDate);
  }
  toJson(): Row {
    return { customer: this.customer?.id, fromDate: this.fromDateJson, toDate: this.toDateJson };
  }
}
