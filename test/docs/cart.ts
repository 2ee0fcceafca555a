// Cart-side records for the document store tests: lines and documents as the
// sales screens hand them over, and small readers of what got stored.
import { expect } from 'vitest';
import { CartItem } from '../../src/models/cartItemModel';
import { CustomerModel } from '../../src/models/customerModel';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { ItemModel } from '../../src/models/itemModel';
import { UomModel } from '../../src/models/uomModel';
import { RepositoryFailure } from '../../src/services/sqlLiteConfig/repositoryFailure';
import { env } from '../support/env';
import { rows } from '../support/db';

export function unit(id: number, basicUomMultiple = 1, name = `U${id}`): UomModel {
  return new UomModel({ id, name, basicUomMultiple });
}

export interface LineInit {
  itemId: number | undefined;
  unit: UomModel | undefined;
  qty: number;
  rate?: number;
  foc?: number;
  focUnit?: UomModel;
  batchId?: number;
  taxId?: number;
  taxable?: number;
  sgst?: number;
  cgst?: number;
  cess?: number;
  cost?: number;
  expired?: number;
}

export function line(l: LineInit): CartItem {
  const rate = l.rate ?? 10;
  return new CartItem({
    detId: 0,
    item: new ItemModel({ id: l.itemId }),
    uoM: l.unit as UomModel,
    batchId: l.batchId ?? 0,
    qty: l.qty,
    oldQty: l.qty,
    saleRate: rate,
    cost: l.cost ?? rate,
    taxId: l.taxId,
    taxableAmt: l.taxable ?? rate * l.qty,
    sgst: l.sgst ?? 0,
    cgst: l.cgst ?? 0,
    cess: l.cess ?? 0,
    foc: l.foc ?? 0,
    focUoM: l.focUnit,
    expired: l.expired ?? 0,
  });
}

export function invoice(lines: CartItem[], init: { id?: number; customerId?: number } = {}): InvoiceModel {
  return new InvoiceModel({
    id: init.id ?? 0,
    customer: init.customerId === undefined ? undefined : new CustomerModel({ id: init.customerId }),
    cartList: lines,
  });
}

export const numbering = (format: number, start: number, prefix = 'INV-', sufix = '/24') => ({ prefix, sufix, format, start });

export async function stockOf(itemId: number): Promise<number> {
  return Number((await rows('SELECT Stock FROM items WHERE ID=?', [itemId]))[0].Stock);
}

/** Lets the reports started without waiting reach the crash reporter. */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The call fails with RepositoryFailure and reports under "SqlLite" with the tag. */
export async function expectFailure(call: Promise<unknown>, tag: string): Promise<void> {
  await expect(call).rejects.toBeInstanceOf(RepositoryFailure);
  await settle();
  expect(env.crash.keys.get('SqlLite')).toBe(tag);
}

/** A real SQLite failure on the insert of a line of `itemId`, as a full disk would give. */
export async function failInsertsOf(table: string, itemId: number): Promise<void> {
  await rows(
    `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} WHEN NEW.Item_Id = ${Number(itemId)} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
  );
}
