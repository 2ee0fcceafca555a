// A sample company for the fake company server: taxes, item groups, units,
// items with a second unit, batches with rates, customers on two routes,
// opening stock transfers for terminal 1 and a few offers, and a user who may
// do everything the app offers. Server ids start away from 1 (items at 101,
// customers at 301, ...) so that a local id and a server id are never the same
// number by chance.
import type { FakeServers, JsonRow } from './fakeServers';

export interface SampleSizes {
  items?: number;
  customers?: number;
  /** Batches per item (each with one rate per unit of the item). */
  batchesPerItem?: number;
  /** Stock transfers to terminal 1 (one per item, up to this many). */
  transfers?: number;
  /** Include offers. */
  offers?: boolean;
}

export const SAMPLE_TAXES: JsonRow[] = [
  { ID: 1, Tax: 'GST 0%', Rate: 0, Cess: 0 },
  { ID: 2, Tax: 'GST 5%', Rate: 5, Cess: 0 },
  { ID: 3, Tax: 'GST 12%', Rate: 12, Cess: 0 },
  { ID: 4, Tax: 'GST 18%', Rate: 18, Cess: 0 },
  { ID: 5, Tax: 'GST 28% + Cess', Rate: 28, Cess: 12 },
];

export const SAMPLE_GROUPS: JsonRow[] = [
  { ID: 1, GroupName: 'Beverages', Parent_Id: 0 },
  { ID: 2, GroupName: 'Snacks', Parent_Id: 0 },
  { ID: 3, GroupName: 'Personal Care', Parent_Id: 0 },
  { ID: 4, GroupName: 'Household', Parent_Id: 0 },
  { ID: 5, GroupName: 'Soft Drinks', Parent_Id: 1 },
];

/** The basic units (Item_Id 0). */
export const SAMPLE_BASIC_UNITS: JsonRow[] = [
  { ID: 1, UoM: 'Nos', Name: 'Nos', Item_Id: 0, Dec_Place: 0, Uom_Sale_Rate: 0, Multiple: 1, Unit_Id_Basic: 0, Basic_Uom_Multiple: 1 },
  { ID: 2, UoM: 'Kg', Name: 'Kilogram', Item_Id: 0, Dec_Place: 3, Uom_Sale_Rate: 0, Multiple: 1, Unit_Id_Basic: 0, Basic_Uom_Multiple: 1 },
  { ID: 3, UoM: 'Ltr', Name: 'Litre', Item_Id: 0, Dec_Place: 2, Uom_Sale_Rate: 0, Multiple: 1, Unit_Id_Basic: 0, Basic_Uom_Multiple: 1 },
];

const NAMES = [
  'Cola', 'Orange Soda', 'Lemon Soda', 'Mango Juice', 'Mineral Water', 'Iced Tea', 'Potato Chips', 'Salted Peanuts',
  'Butter Cookies', 'Cream Biscuits', 'Masala Mix', 'Chocolate Bar', 'Bath Soap', 'Shampoo', 'Toothpaste', 'Hair Oil',
  'Face Cream', 'Hand Wash', 'Detergent Powder', 'Dish Wash Bar', 'Floor Cleaner', 'Glass Cleaner', 'Mosquito Coil', 'Matchbox',
  'Basmati Rice', 'Wheat Flour', 'Sugar', 'Tea Powder', 'Coffee Powder', 'Sunflower Oil', 'Salt', 'Turmeric Powder',
  'Chilli Powder', 'Ghee', 'Paneer', 'Curd',
];

const CUSTOMER_NAMES = [
  'Sri Ganesh Stores', 'Lakshmi Traders', 'New Bharat Mart', 'Anand Provisions', 'City Super Market', 'Krishna General Store',
  'Metro Mini Mart', 'Sai Ram Agencies', 'Green Leaf Grocers', 'Royal Bakery', 'Star Medicals', 'Om Shakti Stores',
];

const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** A name with a number once the fixed names run out ("Cola", ..., "Cola 2"). */
export function itemName(i: number): string {
  const base = NAMES[i % NAMES.length];
  const round = Math.floor(i / NAMES.length);
  return round === 0 ? base : `${base} ${round + 1}`;
}

export interface SampleData {
  taxes: JsonRow[];
  groups: JsonRow[];
  units: JsonRow[];
  items: JsonRow[];
  batches: JsonRow[];
  batchRates: JsonRow[];
  customers: { route: number; rows: JsonRow[] }[];
  transfers: JsonRow[];
  offersMasters: JsonRow[];
  offers0: JsonRow[];
}

/** The rows of a sample company of the given size (deterministic). */
export function sampleCompanyData(sizes: SampleSizes = {}): SampleData {
  const itemCount = sizes.items ?? 36;
  const customerCount = sizes.customers ?? 12;
  const batchesPerItem = sizes.batchesPerItem ?? 1;
  const transferCount = sizes.transfers ?? itemCount;
  const units = [...SAMPLE_BASIC_UNITS];
  const items: JsonRow[] = [];
  const batches: JsonRow[] = [];
  const batchRates: JsonRow[] = [];
  for (let i = 0; i < itemCount; i++) {
    const id = 101 + i;
    const group = (i % 4) + 1;
    const basicUnit = group === 1 ? 3 : i % 9 === 8 ? 2 : 1;
    const rate = 10 + ((i * 7) % 90) + (i % 3) * 0.5;
    const tax = (i % 5) + 1;
    items.push({ ID: id, Item: itemName(i), UoM_Id: basicUnit, Sale_Rate: rate, Group_Id: group === 1 && i % 2 === 0 ? 5 : group, Tax_Id: tax, Has_Batch: 1 });
    // A second unit of the item: a case of 12 (Item_Id is the server's item id).
    const caseId = 1001 + i;
    units.push({
      ID: caseId,
      UoM: 'Case',
      Name: 'Case of 12',
      Item_Id: id,
      Dec_Place: 0,
      Uom_Sale_Rate: Math.round(rate * 12 * 0.95 * 100) / 100,
      Multiple: 12,
      Unit_Id_Basic: basicUnit,
      Basic_Uom_Multiple: 12,
    });
    for (let b = 0; b < batchesPerItem; b++) {
      const batchId = 501 + i * batchesPerItem + b;
      const month = ((i + b) % 12) + 1;
      batches.push({
        ID: batchId,
        Item_Id: id,
        Batch_No: `B${pad(i + 1, 4)}-${b + 1}`,
        Mfg_Date: `2024-${pad(month, 2)}-01`,
        Exp_Date: `2026-${pad(month, 2)}-01`,
      });
      for (const [u, factor] of [
        [basicUnit, 1],
        [caseId, 12],
      ] as const) {
        batchRates.push({
          ID: 20001 + batchRates.length,
          Item_Id: id,
          Batch_Id: batchId,
          Uom_Id: u,
          MRP: Math.round(rate * factor * 1.2 * 100) / 100,
          S_Rate: Math.round(rate * factor * 100) / 100,
          Minimum_Rate: Math.round(rate * factor * 0.9 * 100) / 100,
        });
      }
    }
  }
  const routes = new Map<number, JsonRow[]>();
  for (let c = 0; c < customerCount; c++) {
    const route = c % 3 === 2 ? 2 : 1;
    const base = CUSTOMER_NAMES[c % CUSTOMER_NAMES.length];
    const round = Math.floor(c / CUSTOMER_NAMES.length);
    const row: JsonRow = {
      ID: 301 + c,
      Name: round === 0 ? base : `${base} ${round + 1}`,
      Address: `${c + 1} Main Road, Ward ${(c % 7) + 1}`,
      Email: `shop${c + 1}@example.test`,
      Mob: `98${pad(45000000 + c, 8)}`,
      GSTIN: c % 2 === 0 ? `29AAAC${pad(c, 4)}A1Z${c % 10}` : '',
      active: 1,
      Acc_Id: 4001 + c,
      Credit_Cust: c % 3 === 0 ? 1 : 0,
      Credit_Limit: c % 3 === 0 ? 25000 : 0,
    };
    routes.set(route, [...(routes.get(route) ?? []), row]);
  }
  const transfers: JsonRow[] = [];
  for (let t = 0; t < Math.min(transferCount, itemCount); t++) {
    transfers.push({ ID: 8001 + t, Item_Id: 101 + t, Qty: 24 + (t % 5) * 12 });
  }
  const offers = sizes.offers ?? true;
  return {
    taxes: SAMPLE_TAXES,
    groups: SAMPLE_GROUPS,
    units,
    items,
    batches,
    batchRates,
    customers: [...routes.entries()].map(([route, rows]) => ({ route, rows })),
    transfers,
    offersMasters: offers
      ? [
          {
            ID: 61,
            OfferDate: '2024-03-01 00:00:00',
            Offer_Title: 'Festival bill discount',
            Offer_Start: '2024-03-01 00:00:00',
            Offer_End: '2024-12-31 23:59:59',
            Offer_Type: 0,
            LastUpdate: '2024-03-01 09:00:00',
            NWMode: 1,
          },
        ]
      : [],
    offers0: offers
      ? [
          { ID: 71, Offer_Id: 61, Bill_Amount_From: 1000, Bill_Amount_To: 4999.99, Rate_Type: 1, Rate: 2, LastUpdate: '2024-03-01 09:00:00', NWMode: 1 },
          { ID: 72, Offer_Id: 61, Bill_Amount_From: 5000, Bill_Amount_To: 100000, Rate_Type: 1, Rate: 5, LastUpdate: '2024-03-01 09:00:00', NWMode: 1 },
        ]
      : [],
  };
}

/**
 * Seeds the fake company server with a sample company; answers the rows
 * seeded. Its first user gets role 1 (every right), so that a new user can
 * sell, return, order and print right after signing in.
 */
export function seedSampleCompany(fake: FakeServers, sizes: SampleSizes = {}): SampleData {
  const data = sampleCompanyData(sizes);
  if (fake.users[0]) fake.users[0].roll = 1;
  fake.seed('taxes', data.taxes);
  fake.seed('itemGroups', data.groups);
  fake.seed('units', data.units);
  fake.seed('items', data.items);
  fake.seed('batches', data.batches);
  fake.seed('batchRates', data.batchRates);
  for (const { route, rows } of data.customers) fake.seed('customers', rows, { route });
  fake.seed('stock', data.transfers, { terminal: 1 });
  fake.seed('offersMasters', data.offersMasters);
  fake.seed('offers0', data.offers0);
  fake.settings = { incTax: '0' };
  return data;
}
