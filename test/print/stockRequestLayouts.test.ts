/*
 * Compares the lines built by four print layouts with lists written out by hand, padding included.
 * The fixtures supply the rows, and top() builds the seven opening lines that both reports share,
 * ending in a divider as wide as the paper. The main tests compare whole results, so an added,
 * lost or moved line fails them. The smaller ones pick out single texts with textsOf to cover long
 * names and empty lists.
 */
import { describe, expect, it } from 'vitest';
import {
  itemSaleLayout21,
  itemSaleLayout31,
  stockRequestReportLayout21,
  stockRequestReportLayout31,
  type ItemSaleReportPrint,
} from '../../src/services/printTemplate/stockRequestLayouts';
import { L, NL, dots, sp, textsOf } from './printTestKit';

const company = { Title: 'Quendal Traders', Web: 'www.quendal.example' };
/**
 * Counts of one and two digits show that the quantity column is aligned on the right; together
 * they give the total of 16.0.
 */
const requests = [
  { ID: 7, Date: '2024-03-07', itemCount: 4 },
  { ID: 6, Date: '2024-03-06', itemCount: 12 },
];
const top = (title: string, width: number) => [
  L(title, 1, 1),
  L('Ravi', 1, 1),
  NL,
  L('From : 2024-03-01', 0, 1),
  L('To : 2024-03-07', 0, 1),
  NL,
  L(dots(width), 0, 1),
];

describe('the stock request report', () => {
  it('on 2-inch paper lists each request under "Cash" and ends with three empty lines', () => {
    // Request 7 fills the 32 columns as 1 + 5 + 10 + 15 + 1, and the two-digit 12 takes one space
    // from the gap. The company's Web is printed near the end, while its Title appears in no line.
    expect(stockRequestReportLayout21({ company, from: '2024-03-01', to: '2024-03-07', rows: requests, userName: 'Ravi' })).toEqual({
      closingNewlines: 3,
      lines: [
        ...top('STOCk REQUEST', 32),
        L('NO#   Date                   Qty', 1, 0),
        L('Cash', 1, 0),
        L('7     2024-03-07' + sp(15) + '4'),
        L('Cash', 1, 0),
        L('6     2024-03-06' + sp(14) + '12'),
        L(dots(32), 0, 1),
        L('Total Items:' + sp(15) + '16.0', 1, 0),
        NL,
        L('www.quendal.example', 0, 1),
        L('KorvaneERP', 0, 1),
      ],
    });
  });

  it('on 3-inch paper ends its row and total figures at the paper\'s edge and ends with one empty line', () => {
    // A company without Web still gets its line, printed empty, so the closing lines keep their
    // places.
    const result = stockRequestReportLayout31({ company: {}, from: '2024-03-01', to: '2024-03-07', rows: requests.slice(0, 1), userName: 'Ravi' });
    expect(result).toEqual({
      closingNewlines: 1,
      lines: [
        ...top('STOCk REQUEST', 48),
        L('Customer', 1, 0),
        L('INV#      Date                               Qty', 1, 0),
        L('Cash', 1, 0),
        L('7' + sp(7) + '2024-03-07' + sp(29) + '4'),
        L(dots(48), 0, 1),
        L('Total Items:' + sp(33) + '4.0', 1, 1),
        NL,
        L('', 0, 1),
        L('KorvaneERP', 0, 1),
      ],
    });
    // Seven opening lines, two headings and "Cash" come first, so index 10 is the request row and
    // index 12 the total.
    expect(textsOf(result)[10]).toHaveLength(48);
    expect(textsOf(result)[12]).toHaveLength(48);
  });

  it('prints a zero total for an empty list', () => {
    expect(textsOf(stockRequestReportLayout21({ company, from: 'a', to: 'b', rows: [], userName: 'Ravi' }))).toContain('Total Items:' + sp(16) + '0.0');
  });
});

const items = [
  { ID: 1, Item_Id: 10, Item: 'Soap', TotalQty: 5, totalPrice: 65.625 },
  { ID: 2, Item_Id: 11, Item: 'Tea Powder 250g', TotalQty: -3, totalPrice: 3 * -1.1 },
];
/**
 * Units are matched by Item_Id, not ID, and keep their order under the item: Soap gets Pcs, then
 * Box. Id 99 belongs to no item, so Bag is not printed.
 */
const units = [
  { Item_Id: 10, UoM: 'Pcs', TotalQty: 3 },
  { Item_Id: 11, UoM: 'Pkt', TotalQty: -3 },
  { Item_Id: 10, UoM: 'Box', TotalQty: 2 },
  { Item_Id: 99, UoM: 'Bag', TotalQty: 1 },
];
const report = (overrides: Partial<ItemSaleReportPrint> = {}): ItemSaleReportPrint => ({
  from: '2024-03-01', to: '2024-03-07', items, userName: 'Ravi', units, decimals: 2, ...overrides,
});

describe('the item sale report', () => {
  it('on 2-inch paper prints each item, its quantity with one decimal, its amount with the amount decimals and its unit lines', () => {
    // The total is 65.625 - 3.3 = 62.325, printed as 62.33.
    expect(itemSaleLayout21(report())).toEqual({
      closingNewlines: 3,
      lines: [
        ...top('Item Sale Report', 32),
        L('Item             Qty      Amount', 1, 0),
        L(dots(32), 0, 1),
        L('Soap'),
        L(sp(17) + '5.0' + sp(7) + '65.63', 1, 0),
        L('  Pcs  3.0'),
        L('  Box  2.0'),
        L('Tea Powder 250g'),
        L(sp(16) + '-3.0' + sp(7) + '-3.30', 1, 0),
        L('  Pkt  -3.0'),
        L(dots(32), 0, 1),
        L('Total' + sp(22) + '62.33', 1, 1),
      ],
    });
  });

  it('on 3-inch paper prints each item on one line with its quantity unrounded and its amount with the amount decimals', () => {
    // Both quantities end at column 32 and both amounts at column 46, whatever the length of the
    // name.
    expect(itemSaleLayout31(report())).toEqual({
      closingNewlines: 3,
      lines: [
        ...top('Item Sale Report', 48),
        L('Item                         Qty        Amount ', 1, 0),
        L(dots(48), 0, 1),
        L('Soap' + sp(25) + '5.0' + sp(9) + '65.63'),
        L('  Pcs  3.0'),
        L('  Box  2.0'),
        L('Tea Powder 250g' + sp(13) + '-3.0' + sp(9) + '-3.30'),
        L('  Pkt  -3.0'),
        L(dots(48), 0, 1),
        L('Total' + sp(14) + '62.33', 2, 1),
      ],
    });
  });

  it.each([
    [32, 'Q'.repeat(31) + 'Z'],
    [33, 'Q'.repeat(31)],
  ])('on 2-inch paper prints a name of %i characters as %j', (length, printed) => {
    // A name of 32 characters fits the paper whole, but one of 33 is cut to 31, not 32. The final
    // Z shows whether the end survived.
    const name = 'Q'.repeat(length - 1) + 'Z';
    expect(textsOf(itemSaleLayout21(report({ items: [{ ...items[0], Item: name }] })))).toContain(printed);
  });

  it('on 3-inch paper prints a name too long for the quantity field whole, a space before the quantity', () => {
    const name = 'Extra Large Family Pack Detergent';
    expect(textsOf(itemSaleLayout31(report({ items: [{ ...items[0], Item: name }] })))).toContain(name + ' 5.0' + sp(6) + '65.63');
  });

  it.each([itemSaleLayout21, itemSaleLayout31])('prints the header, an empty name line and a zero total for an empty list (%#)', (layout) => {
    // The units are still passed here, so the last check shows that they do not print without
    // their item.
    const texts = textsOf(layout(report({ items: [], userName: undefined })));
    expect(texts[1]).toBe('');
    expect(texts.at(-1)?.endsWith(' 0.00')).toBe(true);
    expect(texts.filter((t) => t.startsWith('  '))).toEqual([]);
  });
});
