/*
 * Carries a customer's details between database rows, documents and row maps, with missing texts
 * left undefined.
 */
import type { Row } from '../platform/database';
import { asInt, asText, equalsOne, rowsOf } from './convert';

/** A customer as picked for a document. */
export class CustomerModel {
  /** 0 for the cash customer, -1 for every customer. */
  id: number | undefined;
  name: string | undefined;
  address: string | undefined;
  email: string | undefined;
  mobile: string | undefined;
  trn: string | undefined;
  active: boolean | undefined;
  /** Always 0. */
  balance = 0.0;
  creditCust = false;

  constructor(init: Partial<CustomerModel> = {}) {
    // Copies every given property over the field defaults, even an explicit undefined.
    Object.assign(this, init);
    // Comes after the copy so that a balance passed in is dropped.
    this.balance = 0.0;
  }

  /**
   * Active and Credit_Cust become true only for the number 1; a missing value gives false.
   */
  static fromJson(row: Row): CustomerModel {
    return new CustomerModel({
      id: asInt(row, 'ID'),
      name: asText(row, 'Name'),
      address: asText(row, 'Address'),
      email: asText(row, 'Email'),
      mobile: asText(row, 'Mobile'),
      trn: asText(row, 'TRN'),
      active: equalsOne(row, 'Active'),
      creditCust: equalsOne(row, 'Credit_Cust'),
    });
  }

  static fromJsonList(rows: readonly Row[]): CustomerModel[] {
    return rowsOf(rows).map((r) => CustomerModel.fromJson(r));
  }

  /**
   * Balance and creditCust are left out.
   */
  toJson(): Row {
    return {
      ID: this.id,
      Name: this.name,
      Address: this.address,
      Email: this.email,
      Mobile: this.mobile,
      TRN: this.trn,
      Active: this.active,
    };
  }
}
