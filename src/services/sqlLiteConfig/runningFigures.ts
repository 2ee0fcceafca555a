// Running figures: the net sales of all time and the best sellers, which would
// otherwise read every document and line ever stored. Triggers on the sales
// and sales-return tables keep them in the same transaction as every insert,
// edit and delete, whoever writes. Each open checks them and rebuilds them from
// the documents when the triggers are missing (a file from before them) or
// from other rules, or the figures no longer count the documents and lines
// that are there. An empty file has empty figure tables.
//
// Sums keep, beside each figure, what floating-point addition has lost so far
// (Neumaier's compensated summation, as SQLite's own SUM does), so a figure
// kept through years of saves, edits and deletes reads as the sum of the rows.
import type { Database, DatabaseExecutor } from '../../platform/database';

/**
 * The rules the figures are kept by, part of every trigger's name: a change of
 * the triggers below needs a new number, and the open then rebuilds.
 */
export const FIGURES_VERSION = 1;
const PREFIX = `figures${FIGURES_VERSION}_`;

/** What a document header counts in the net sales: its line amounts with tax, without the bill discount. */
const headerAmount = (row: 'NEW' | 'OLD') =>
  `IFNULL(${row}.Taxable_Amount + ${row}.Tax_Amount + ${row}.Tax_Amount1 + ${row}.Cess, 0)`;

/** SET terms that add `value` to `column`, keeping what the addition loses in `errorColumn`. */
function addTo(column: string, errorColumn: string, value: string): string {
  const sum = `(${column} + ${value})`;
  return (
    `${column} = ${sum}, ` +
    `${errorColumn} = ${errorColumn} + CASE WHEN abs(${column}) >= abs(${value}) ` +
    `THEN (${column} - ${sum}) + ${value} ELSE (${value} - ${sum}) + ${column} END`
  );
}

/** Adds a header's amount (with its sign) to the net sales, creating the row when it is missing. */
const addHeader = (signed: string) =>
  `INSERT INTO net_sales (ID, Total, Documents) VALUES (1, ${signed}, 1)
    ON CONFLICT (ID) DO UPDATE SET ${addTo('Total', 'Total_Error', 'excluded.Total')}, Documents = Documents + 1;`;

/** Takes a header's amount (with its sign) off the net sales. */
const removeHeader = (signed: string) =>
  `UPDATE net_sales SET ${addTo('Total', 'Total_Error', `-(${signed})`)}, Documents = Documents - 1 WHERE ID = 1;`;

const addLine = `INSERT INTO best_sellers (Item_Id, TotalQty, totalPrice, Lines)
    VALUES (NEW.Item_Id, IFNULL(NEW.Qty, 0), IFNULL(NEW.Rate * NEW.Qty, 0), 1)
    ON CONFLICT (Item_Id) DO UPDATE SET ${addTo('TotalQty', 'TotalQty_Error', 'excluded.TotalQty')},
      ${addTo('totalPrice', 'totalPrice_Error', 'excluded.totalPrice')}, Lines = Lines + 1;`;

// An item whose last sale line is gone has no row, as it has no group in the lines.
const removeLine = `UPDATE best_sellers SET ${addTo('TotalQty', 'TotalQty_Error', '-IFNULL(OLD.Qty, 0)')},
      ${addTo('totalPrice', 'totalPrice_Error', '-IFNULL(OLD.Rate * OLD.Qty, 0)')}, Lines = Lines - 1
    WHERE Item_Id = OLD.Item_Id;
  DELETE FROM best_sellers WHERE Item_Id = OLD.Item_Id AND Lines <= 0;`;

const HEADER_COLUMNS = 'Taxable_Amount, Tax_Amount, Tax_Amount1, Cess';

function headerTriggers(table: 'sales' | 'sales_return', sign: '' | '-'): [string, string][] {
  const signed = (row: 'NEW' | 'OLD') => `${sign}${headerAmount(row)}`;
  return [
    [`${PREFIX}${table}_insert`, `AFTER INSERT ON ${table} BEGIN ${addHeader(signed('NEW'))} END`],
    [
      `${PREFIX}${table}_update`,
      // The row exists: the header being changed was counted.
      `AFTER UPDATE OF ${HEADER_COLUMNS} ON ${table} BEGIN ${removeHeader(signed('OLD'))}
  UPDATE net_sales SET ${addTo('Total', 'Total_Error', signed('NEW'))}, Documents = Documents + 1 WHERE ID = 1; END`,
    ],
    [`${PREFIX}${table}_delete`, `AFTER DELETE ON ${table} BEGIN ${removeHeader(signed('OLD'))} END`],
  ];
}

/** The figure triggers by name, with what follows "CREATE TRIGGER name". */
const TRIGGERS: readonly [string, string][] = [
  ...headerTriggers('sales', ''),
  ...headerTriggers('sales_return', '-'),
  [`${PREFIX}sales_items_insert`, `AFTER INSERT ON sales_items BEGIN ${addLine} END`],
  [`${PREFIX}sales_items_update`, `AFTER UPDATE OF Item_Id, Qty, Rate ON sales_items BEGIN ${removeLine} ${addLine} END`],
  [`${PREFIX}sales_items_delete`, `AFTER DELETE ON sales_items BEGIN ${removeLine} END`],
];

export const FIGURE_TRIGGER_NAMES: readonly string[] = TRIGGERS.map(([name]) => name);

const CREATE_TRIGGERS: readonly string[] = TRIGGERS.map(([name, body]) => `CREATE TRIGGER "${name}" ${body}`);

const REBUILD: readonly string[] = [
  'DELETE FROM best_sellers',
  'DELETE FROM net_sales',
  `INSERT INTO net_sales (ID, Total, Total_Error, Documents)
    SELECT 1, IFNULL(SUM(v), 0), 0, COUNT(*) FROM (
      SELECT Taxable_Amount + Tax_Amount + Tax_Amount1 + Cess AS v FROM sales
      UNION ALL SELECT -(Taxable_Amount + Tax_Amount + Tax_Amount1 + Cess) FROM sales_return)
    HAVING COUNT(*) > 0`,
  `INSERT INTO best_sellers (Item_Id, TotalQty, totalPrice, Lines)
    SELECT Item_Id, IFNULL(SUM(Qty), 0), IFNULL(SUM(Rate * Qty), 0), COUNT(*) FROM sales_items GROUP BY Item_Id`,
];

/** Figure triggers of any version ("figures" and digits before the first "_"). */
const ANY_FIGURE_TRIGGER = "type = 'trigger' AND name GLOB 'figures[0-9]*_*'";

/** What the open compares: the figures' triggers and counts against the triggers and rows that are there. */
const CHECK = `SELECT
  (SELECT IFNULL(SUM(Documents), 0) FROM net_sales) AS Documents,
  (SELECT COUNT(*) FROM sales) + (SELECT COUNT(*) FROM sales_return) AS StoredDocuments,
  (SELECT IFNULL(SUM(Lines), 0) FROM best_sellers) AS Lines,
  (SELECT COUNT(*) FROM sales_items) AS StoredLines,
  (SELECT COUNT(*) FROM sqlite_master WHERE ${ANY_FIGURE_TRIGGER}) AS Triggers,
  (SELECT COUNT(*) FROM sqlite_master WHERE type = 'trigger' AND name IN (${FIGURE_TRIGGER_NAMES.map(() => '?').join(', ')})) AS OurTriggers`;

/** Whether the stored figures can be trusted as they stand. */
export async function figuresInStep(db: DatabaseExecutor): Promise<boolean> {
  const [row] = await db.rawQuery(CHECK, FIGURE_TRIGGER_NAMES);
  const n = FIGURE_TRIGGER_NAMES.length;
  return (
    Number(row.Triggers) === n &&
    Number(row.OurTriggers) === n &&
    Number(row.Documents) === Number(row.StoredDocuments) &&
    Number(row.Lines) === Number(row.StoredLines)
  );
}

/** Puts the triggers in place as this build writes them and works the figures out again from the documents. */
export async function rebuildFigures(txn: DatabaseExecutor): Promise<void> {
  const old = await txn.rawQuery(`SELECT name FROM sqlite_master WHERE ${ANY_FIGURE_TRIGGER}`);
  for (const { name } of old) await txn.execute(`DROP TRIGGER "${String(name).replace(/"/g, '""')}"`);
  for (const sql of CREATE_TRIGGERS) await txn.execute(sql);
  for (const sql of REBUILD) await txn.execute(sql);
}

/**
 * On open (after the figure tables exist): rebuilds the figures in one
 * transaction unless they are in step. Answers whether it rebuilt them.
 */
export async function checkRunningFigures(db: Database): Promise<boolean> {
  return db.transaction(async (txn) => {
    if (await figuresInStep(txn)) return false;
    await rebuildFigures(txn);
    return true;
  });
}

/** The statements, for benchmarks that build a file on the raw engine: the triggers, the rebuild, and the open's check (bind the trigger names). */
export const FIGURES_SQL = { triggers: CREATE_TRIGGERS, rebuild: REBUILD, check: CHECK } as const;
