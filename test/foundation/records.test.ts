/*
 * Checks how database rows become model objects, and for some models how they go back to columns.
 * Each test feeds a plain row to fromJson and looks at the fields. The common thread is which gaps
 * are tolerated and which throw: optional columns fall back to a neutral value, while a required
 * column that is absent or of the wrong type fails with an error naming it. Prices also depend on
 * the tax settings in Shared.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../src/models/cartItemModel';
import { CustomerModel } from '../../src/models/customerModel';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { ItemModel } from '../../src/models/itemModel';
import { StockRequestModel } from '../../src/models/satockRequestModel';
import { UomModel } from '../../src/models/uomModel';
import { allCustomer, cashCustomer, Customer, Filter } from '../../src/services/models';
import { Shared } from '../../src/services/shared';

/**
 * A complete row of the item's own columns. The joined values, group name and tax rates, are left
 * out so that tests can add them.
 */
const itemRow = { ID: 1, Group_Id: 2, Item: 'Soap', Has_Batch: 0, Sale_Rate: 100, UoM_Id: 3, Tax_Id: 4, Stock: 10, Type: 2, Fav: 0, Online: 0, Online_Id: 0 };

describe('ItemModel', () => {
  it('reads a row without group name and rates as empty name and 0 rates', () => {
    const item = ItemModel.fromJson(itemRow);
    expect(item.groupName).toBe('');
    expect(item.taxRate).toBe(0);
    expect(item.cesRate).toBe(0);
    expect(item.saleRate).toBe(100);
    // Group name and tax rates come from other tables, so they must not be written back as item
    // columns. The comparison also fixes the column order.
    expect(Object.keys(item.toJson())).toEqual(['ID', 'Group_Id', 'Item', 'Has_Batch', 'Sale_Rate', 'UoM_Id', 'Tax_Id', 'Stock', 'Type', 'Fav', 'Online', 'Online_Id']);
  });

  // With tax included and type 1 or 2, the price is 100 + 5% + 1% = 106. Another type, or none,
  // leaves the rate at 100.
  it.each([
    [1, true, 106],
    [2, true, 106],
    [1, false, 100],
    [3, true, 100],
    [undefined, true, 100],
  ])('price with TaxType %s and includedTax %s is %d', (taxType, included, price) => {
    Shared.taxType = taxType;
    Shared.includedTax = included;
    expect(ItemModel.fromJson({ ...itemRow, Tax_Rate: 5, Tax_Cess: 1 }).price).toBe(price);
  });

  // Values are not converted: the text "100" is refused for a number, and 1.5 for a whole number.
  // The error quotes the column name.
  it.each([
    ['Sale_Rate', '100'],
    ['ID', 1.5],
    ['Item', 12],
  ])('fails clearly when %s holds %j', (key, value) => {
    expect(() => ItemModel.fromJson({ ...itemRow, [key]: value })).toThrow(new RegExp(`"${key}"`));
  });

  it('fails when a required number is missing', () => {
    const { Stock: _s, ...row } = itemRow;
    expect(() => ItemModel.fromJson(row)).toThrow(/"Stock"/);
  });

  it('reads an empty list as an empty list', () => {
    expect(ItemModel.fromJsonList([])).toEqual([]);
  });
});

describe('UomModel', () => {
  const row = { ID: 1, UoM: 'BOX', Name: 'Box', Item_Id: 0, Multiple: 12, Dec_Place: 0, Uom_Sale_Rate: 50, Unit_Id_Basic: 1, Online: 0, Online_Id: 9 };
  // Both an absent multiple and 0 read as 1, which leaves a quantity unchanged when it is
  // multiplied.
  it.each([
    [undefined, 1.0],
    [0, 1.0],
    [12, 12.0],
  ])('basic unit multiple %s reads %d', (value, expected) => {
    expect(UomModel.fromJson({ ...row, Basic_Uom_Multiple: value }).basicUomMultiple).toBe(expected);
  });

  // Null means that the unit has no rate, which differs from a rate of 0. The text "50" is an
  // error, not an absent rate.
  it('reads a unit stored without a rate of its own as having none, but refuses a rate that is not a number', () => {
    expect(UomModel.fromJson({ ...row, Uom_Sale_Rate: null }).uomSaleRate).toBeUndefined();
    expect(() => UomModel.fromJson({ ...row, Uom_Sale_Rate: '50' })).toThrow(/"Uom_Sale_Rate"/);
  });
});

describe('CartItem from a stored line', () => {
  // The row mixes columns of the line, the item and two units. Cost (10.5) fills both the line's
  // cost and the item's sale rate; the line's own Sale_Rate of 11 must not end up in the item.
  it('fills the item and units from the flat row', () => {
    const line = CartItem.fromJson({
      DetId: 5, ID: 1, Item: 'Soap', Cost: 10.5, BasicUom: 3, Tax_Id: 2, itemOnlineId: 77, Tax_Rate: 5, Tax_Cess: 1,
      UoM_Id: 4, UoM: 'Box', Basic_Uom_Multiple: 12, Has_Batch: 1, Batch_Id: 8, Batch_No: 'B1', Qty: 2, Sale_Rate: 11,
      TaxableAmt: 22, SGST: 0.55, CGST: 0.55, CESS: 0.22, Expired: 0, FOC: 1, FOCUoM_Id: 3, FOCUoM: 'Pcs', FOCBasic_Uom_Multiple: 1,
    });
    expect(line.item.saleRate).toBe(10.5);
    expect(line.item.onlineId).toBe(77);
    expect(line.uoM.name).toBe('Box');
    expect(line.uoM.basicUomMultiple).toBe(12);
    expect(line.batchId).toBe(8);
    expect(line.cost).toBe(10.5);
    expect(line.focUoM.name).toBe('Pcs');
  });

  // An absent batch stays undefined instead of becoming 0, while the free unit is always an
  // object, with id 0 and multiple 1, so it can be read without a check.
  it('gives no batch, cost 0 and a neutral free unit for a row without them', () => {
    const line = CartItem.fromJson({ DetId: 1, ID: 1, Item: 'Soap', UoM_Id: 4, UoM: 'Pcs', Qty: 3 });
    expect(line.batchId).toBeUndefined();
    expect(line.cost).toBe(0);
    expect(line.foc).toBe(0);
    expect([line.focUoM.id, line.focUoM.name, line.focUoM.basicUomMultiple]).toEqual([0, '', 1.0]);
    expect(line.oldQty).toBe(0);
  });
});

describe('customer and document records', () => {
  it('reads flags with "equals 1" and keeps the balance 0', () => {
    const c = CustomerModel.fromJson({ ID: 3, Name: 'A', Active: 0, Credit_Cust: 1 });
    expect([c.active, c.creditCust, c.balance]).toEqual([false, true, 0]);
  });

  it('has the cash and every-customer constants', () => {
    expect([cashCustomer().id, cashCustomer().name, allCustomer().id, allCustomer().name]).toEqual([0, 'Cash', -1, 'All']);
    // The same object comes back from each call, so a change made to it would show everywhere it
    // is used.
    expect(cashCustomer()).toBe(cashCustomer());
  });

  const doc = { ID: 1, NO: 12, Type: 0, Prefix: 'S', Date: '2024-03-05 10:00:00', total: 10, totalTaxable: 9, totalTax: 1, Bill_Disc: 0, itemCount: 2, Cust_Id: 3, Cust_Name: 'A', Credit_Cust: 1 };
  it('joins the invoice number and reads a missing line list as empty', () => {
    const inv = InvoiceModel.fromJson(doc);
    expect(inv.invoiceNo).toBe('S12');
    // A null prefix counts as empty; plain joining would give "null12".
    expect(InvoiceModel.fromJson({ ...doc, Prefix: null }).invoiceNo).toBe('12');
    expect(inv.cartList).toEqual([]);
    expect(inv.customer?.creditCust).toBe(true);
    expect(inv.toJsonForPrint()).toMatchObject({ Date: '2024-03-05', NO: 12, itemCount: 2 });
  });

  // The same bad date is tolerated in one record and refused in the other: an invoice is still
  // read, with no date, but a stock request throws.
  it('reads an unparsable document date as no value, but fails on a stock request', () => {
    expect(InvoiceModel.fromJson({ ...doc, Date: 'soon' }).date).toBeUndefined();
    expect(() => StockRequestModel.fromJson({ ID: 1, Date: 'soon', itemCount: 1 })).toThrow(/date/i);
    expect(StockRequestModel.fromJson({ ID: 1, Date: '2024-03-05', itemCount: 1 }).cartList).toEqual([]);
    expect(() => StockRequestModel.fromJson({ ID: 1, Date: '2024-03-05', itemCount: 1, Online_Id: 'x' })).toThrow(/Online_Id/);
  });

  it('keeps a customer row without position as one without position, and maps it back to its columns', () => {
    const c = Customer.fromJson({ ID: 4, Name: "O'Brien", Latitude: null });
    expect([c.latitude, c.longitude, c.onlineId]).toEqual([undefined, undefined, 0]);
    expect(c.toJson()).toMatchObject({ Latitude: null, Longitude: null });
    expect(Object.keys(c.toJson())).toEqual(['Name', 'Address', 'Email', 'Mobile', 'TRN', 'Latitude', 'Longitude']);
    // Latitude 0 is a real position on the equator, so the test for "no position" has to look for
    // null and not for a falsy value.
    const placed = Customer.fromJson({ ID: 5, Latitude: 0, Longitude: 76.25 });
    expect([placed.latitude, placed.longitude]).toEqual([0, 76.25]);
  });

  it('gives the filter dates as day texts', () => {
    // The time of day is dropped: 23:59 on the first day and 00:01 on the last give the same texts
    // as midnight would.
    const f = new Filter({ customer: allCustomer(), fromDate: new Date(2024, 0, 1, 23, 59), toDate: new Date(2024, 0, 31, 0, 1) });
    expect([f.fromDateJson, f.toDateJson]).toEqual(['2024-01-01', '2024-01-31']);
  });
});

describe('a document without lines', () => {
  // A SQL sum over no rows is null, so null reads as 0. An absent key means that the query did not
  // select the column at all, and that must throw.
  it('reads null line sums as 0 but still needs the keys', () => {
    const row = { ID: 1, NO: 1, Type: 0, Date: '2024-03-05 10:00:00', total: null, totalTaxable: null, totalTax: null, Bill_Disc: 0, itemCount: 0, Cust_Id: 0, Cust_Name: 'Cash' };
    const inv = InvoiceModel.fromJson(row);
    expect([inv.total, inv.totalTaxable, inv.totalTax]).toEqual([0, 0, 0]);
    const { total: _t, ...withoutTotal } = row;
    expect(() => InvoiceModel.fromJson(withoutTotal)).toThrow(/"total"/);
  });
});
