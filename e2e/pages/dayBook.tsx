// A page for the browser tests of the day book over a busy day: the app's day
// book screen on the real UI kit and database worker, over today's sales of as
// many items as a test asks for (one line of each, and a second unit for
// every tenth item), and one return.
import { IonContent, IonPage } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { SlideRightRoute } from '../../src/commonPages/SlideRightRoute';
import { registerDayBookScreen } from '../../src/dayBook/registerDayBookScreen';
import type { SqlValue } from '../../src/platform/database';
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { MemoryPreferencesBackend, PreferencesStore } from '../../src/platform/preferences';
import { registerScreen, setupIonic, UiKitRoot } from '../../src/platform/react';
import { screen } from '../../src/platform/ui';
import { formatDateTime } from '../../src/services/dates';
import { CREDENTIAL_KEYS, setPrefs } from '../../src/services/shared';
import { RETURNED_ITEM, soldInBoxes, soldQty } from '../support/busyDay';
import { catalogueItems, catalogueSetup, emptyDatabase, writeThroughLayer, type Statement } from '../../bench/work/catalogue';

const LINES_PER_SALE = 40;

/**
 * Builds the day's rows as statements without running them. Items count from 0 here but their
 * Item_Id is i + 1. With 3,000 items and 40 lines a sale, 75 sales come out: sale 1 takes items 0
 * to 39, sale 75 items 2960 to 2999.
 */
function todaysSales(items: number): Statement[] {
  // The inner setHours gives a timestamp, which the outer Date wraps: ten in the morning, local
  // time, of the current day.
  const today = formatDateTime(new Date(new Date().setHours(10, 0, 0, 0)));
  const out: Statement[] = [{ sql: "INSERT INTO units (ID, UoM, Name, Item_Id, Multiple, Basic_Uom_Multiple) VALUES (2, 'Box', 'Box', 0, 12, 12)", args: [] }];
  // Table and link column go into the SQL text because placeholders bind only values. The rate is
  // 10 whatever the unit, so one box amounts to 10, not 120, and the spec's expected prices count
  // on that.
  const line = (table: string, link: string, doc: number, item: number, unit: number, qty: number): Statement => ({
    sql: `INSERT INTO ${table} (${link}, Item_Id, UoM_Id, Qty, Rate, Taxable_Amount, Tax_Amount, Tax_Amount1, Cess) VALUES (?, ?, ?, ?, 10, ?, 0, 0, 0)`,
    args: [doc, item, unit, qty, qty * 10] as SqlValue[],
  });
  for (let first = 0, sale = 1; first < items; first += LINES_PER_SALE, sale++) {
    out.push({ sql: "INSERT INTO sales (ID, NO, Prefix, Format_Id, SDate, Cust_Id) VALUES (?, ?, 'INV', 1, ?, 0)", args: [sale, sale, today] });
    // Math.min cuts the last sale short when items is not a multiple of 40: 50 items give sales of
    // 40 and 10 lines.
    for (let i = first; i < Math.min(items, first + LINES_PER_SALE); i++) {
      out.push(line('sales_items', 'Sale_Id', sale, i + 1, 1, soldQty(i)));
      if (soldInBoxes(i)) out.push(line('sales_items', 'Sale_Id', sale, i + 1, 2, 1));
    }
  }
  out.push({ sql: "INSERT INTO sales_return (ID, NO, Prefix, Format_Id, SDate, Cust_Id) VALUES (1, 1, 'SR', 1, ?, 0)", args: [today] });
  // Takes one Nos off this item, as cardOf in the spec does; with too few items asked for, the
  // return would name an item that has no sale line.
  out.push(line('sales_return_items', 'Sale_Ret_Id', 1, RETURNED_ITEM + 1, 1, 1));
  return out;
}

async function start() {
  (globalThis as { __TOMRI_NO_ANIMATIONS__?: boolean }).__TOMRI_NO_ANIMATIONS__ = true;
  setupIonic();
  registerDayBookScreen();
  const installed = await installBrowserPlatform({ credentialKeys: CREDENTIAL_KEYS });
  setPrefs(await PreferencesStore.open(new MemoryPreferencesBackend()), installed.credentials);
  const kit = installed.ui;
  registerScreen('DayBookHome', () => (
    <IonPage>
      <IonContent>
        <p>Day book checks</p>
      </IonContent>
    </IonPage>
  ));
  kit.navigator.setRoot({ page: screen('DayBookHome', {}), transition: 'none', name: '/' });
  createRoot(document.getElementById('root')!).render(<UiKitRoot kit={kit} />);
  // Awaited before tomriDayBook and data-ready are set, so a test that waits for the flag cannot
  // call open() on an engine still starting.
  await installed.engine.start();
  window.tomriDayBook = {
    async open(items: number) {
      // Sale, unit and return ids are the same fixed numbers on each call, so the earlier rows are
      // cleared first.
      await emptyDatabase();
      await writeThroughLayer([...catalogueSetup(), ...catalogueItems(0, items), ...todaysSales(items)]);
      // Not awaited: open() resolves once the rows are written, and the caller must itself wait
      // for the cards. A failed push reaches only the console.
      void kit.navigator.push(SlideRightRoute(screen('DayBook', {}))).catch((e: unknown) => console.error(e));
    },
  };
  document.documentElement.dataset.ready = '1';
}

declare global {
  interface Window {
    tomriDayBook: { open(items: number): Promise<void> };
  }
}

start().catch((e: unknown) => {
  // A value other than '1' keeps the spec's wait from passing when start-up fails.
  document.documentElement.dataset.ready = 'failed';
  console.error(e);
});
