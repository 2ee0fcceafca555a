// The rows of the download benchmark and the bare-engine statements for
// them; small enough to load in the raw worker. A company of n items has n
// units, 2.5 n batch rates and n / 4 customers: 20,000 items make the 95,000
// rows of a big company; 5,000 and 80,000 show how the cost grows.
export const DOWNLOAD_SCALES = [5_000, 20_000, 80_000] as const;

export interface DownloadSizes {
  items: number;
  units: number;
  batchRates: number;
  customers: number;
}

/**
 * Rounding keeps the counts whole for sizes that do not divide evenly: 5,001 items give 12,503
 * batch rates and 1,250 customers. `downloadRows` loops up to these counts, and `expectCounts`
 * holds the stored tables to them.
 */
export function downloadSizes(items: number): DownloadSizes {
  return { items, units: items, batchRates: Math.round(items * 2.5), customers: Math.round(items / 4) };
}

export function rowCount(sizes: DownloadSizes): number {
  return sizes.items + sizes.units + sizes.batchRates + sizes.customers;
}

/** The case labels of one scale. */
export function downloadCases(items: number) {
  // The locale is fixed so that the labels, which serve as keys of the timings, read the same on
  // any machine: 5000 becomes "5,000".
  const n = items.toLocaleString('en-US');
  return {
    fetch: `${n} items: fetch the four answers (HTTP + JSON)`,
    apply: `${n} items: apply the rows (one transaction per step)`,
    first: `${n} items: first download, end to end`,
  };
}

export interface DownloadRows {
  items: Row[];
  units: Row[];
  batchRates: Row[];
  customers: Row[];
}

/** The rows the fake company server holds for the benchmark (deterministic). */
export function downloadRows(sizes: DownloadSizes): DownloadRows {
  const items: Row[] = [];
  const units: Row[] = [];
  const batchRates: Row[] = [];
  const customers: Row[] = [];
  for (let i = 0; i < sizes.items; i++) {
    // The remainders spread the references and prices evenly and repeatably. For i = 6 the row is
    // item 107 with unit 1, rate 11.5, group 2 and tax 3.
    items.push({ ID: 101 + i, Item: `Item ${i + 1}`, UoM_Id: (i % 3) + 1, Sale_Rate: 10 + (i % 500) / 4, Group_Id: (i % 5) + 1, Tax_Id: (i % 4) + 1, Has_Batch: 1 });
  }
  for (let u = 0; u < sizes.units; u++) {
    // With as many units as items, each item gets one case, and its basic unit equals the item's
    // own `UoM_Id`: u = 4 belongs to item 105, and both give unit 2.
    units.push({
      ID: 1001 + u,
      UoM: 'Case',
      Name: 'Case of 12',
      Item_Id: 101 + (u % sizes.items),
      Dec_Place: 0,
      Uom_Sale_Rate: 120 + (u % 50),
      Multiple: 12,
      Unit_Id_Basic: (u % 3) + 1,
      Basic_Uom_Multiple: 12,
    });
  }
  for (let r = 0; r < sizes.batchRates; r++) {
    // The item wraps round while the batch does not, so an item's rates differ by batch. With
    // 5,000 items the first 2,500 get three rates and the rest two; r = 5000 is item 101 again,
    // batch 55001, with MRP 62, rate 60 and minimum 59.
    batchRates.push({
      ID: 200001 + r,
      Item_Id: 101 + (r % sizes.items),
      Batch_Id: 50001 + r,
      Uom_Id: (r % 3) + 1,
      MRP: 12 + (r % 300) / 4,
      S_Rate: 10 + (r % 300) / 4,
      Minimum_Rate: 9 + (r % 300) / 4,
    });
  }
  for (let c = 0; c < sizes.customers; c++) {
    // Every third customer has credit, with a limit of 25000, and every second one a GSTIN; the
    // others carry an empty string, not null.
    customers.push({
      ID: 300001 + c,
      Name: `Customer ${c + 1}`,
      Address: `${c + 1} Main Road`,
      Email: `shop${c + 1}@example.test`,
      Mob: `98${String(45000000 + c).padStart(8, '0')}`,
      GSTIN: c % 2 === 0 ? `29AAAC${String(c).padStart(4, '0')}A1Z5` : '',
      active: 1,
      Acc_Id: 400001 + c,
      Credit_Cust: c % 3 === 0 ? 1 : 0,
      Credit_Limit: c % 3 === 0 ? 25000 : 0,
    });
  }
  return { items, units, batchRates, customers };
}

type Row = Record<string, unknown>;

/** The statements a bare engine runs for the same rows: plain inserts, no look-ups. */
export const RAW_INSERTS = {
  items: 'INSERT INTO items (Item, UoM_Id, Sale_Rate, Group_Id, Tax_Id, Has_Batch, Online_Id) VALUES (?, ?, ?, ?, ?, 1, ?)',
  units:
    'INSERT INTO units (ID, UoM, Name, Item_Id, Dec_Place, Uom_Sale_Rate, Multiple, Unit_Id_Basic, Online_Id, Basic_Uom_Multiple) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  batchRates: 'INSERT INTO item_rates (Item_Id, Batch_Id, Uom_Id, MRP, S_Rate, Minimum_Rate, Online_Id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  customers:
    'INSERT INTO customer (Name, Address, Email, Mobile, TRN, Active, Acc_Id, Credit_Cust, Credit_Limit, Online_Id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
} as const;

/**
 * The values must follow the placeholders of `RAW_INSERTS` for the same kind, as they are bound by
 * position. Items, batch rates and customers pass the server's ID as `Online_Id` alone, while
 * units pass it twice, as `ID` and `Online_Id`. `Has_Batch` is absent because the items statement
 * holds it as a literal 1.
 */
export function rawArgs(kind: keyof DownloadRows, r: Row): (string | number | null)[] {
  // A missing field becomes null, since undefined is no SQL value; 0 and the empty string pass
  // unchanged.
  const v = (k: string) => (r[k] ?? null) as string | number | null;
  switch (kind) {
    case 'items':
      return [v('Item'), v('UoM_Id'), v('Sale_Rate'), v('Group_Id'), v('Tax_Id'), v('ID')];
    case 'units':
      return [v('ID'), v('UoM'), v('Name'), v('Item_Id'), v('Dec_Place'), v('Uom_Sale_Rate'), v('Multiple'), v('Unit_Id_Basic'), v('ID'), v('Basic_Uom_Multiple')];
    case 'batchRates':
      return [v('Item_Id'), v('Batch_Id'), v('Uom_Id'), v('MRP'), v('S_Rate'), v('Minimum_Rate'), v('ID')];
    case 'customers':
      return [v('Name'), v('Address'), v('Email'), v('Mob'), v('GSTIN'), v('active'), v('Acc_Id'), v('Credit_Cust'), v('Credit_Limit'), v('ID')];
  }
}

/**
 * The same order in which `layerDownload` applies the rows. The type rejects a misspelt kind but
 * not a left-out one, so a new kind has to be added here by hand.
 */
export const RAW_KINDS: readonly (keyof DownloadRows)[] = ['items', 'units', 'batchRates', 'customers'];
