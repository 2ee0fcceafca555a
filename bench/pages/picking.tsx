// The item picking benchmark page: the app's sales screens on the real UI kit
// and database worker, over a catalogue of the size asked for. It times, from
// inside the page, a push of item picking to its first rows drawn, and a
// keystroke in its search to the list drawn for it (the keystrokes themselves
// come from the benchmark, as real key presses).
import { IonContent, IonPage } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { SlideRightRoute } from '../../src/commonPages/SlideRightRoute';
import { InvoiceModel } from '../../src/models/invoiceModel';
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { MemoryPreferencesBackend, PreferencesStore } from '../../src/platform/preferences';
import { registerScreen, setupIonic, UiKitRoot } from '../../src/platform/react';
import { screen } from '../../src/platform/ui';
import { registerSalesScreens } from '../../src/sales/registerSalesScreens';
import { ADD_SALE_SCREEN } from '../../src/sales/salesScreenNames';
import { cashCustomer } from '../../src/services/models';
import { CREDENTIAL_KEYS, setPrefs, Shared } from '../../src/services/shared';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { STARTS_WITH, startsWithPattern } from '../../src/services/sqlLiteConfig/nameSearch';
import { catalogueItems, catalogueSetup, emptyDatabase, writeThroughLayer } from '../work/catalogue';

const PICKING = `.tomri-route[data-screen="${ADD_SALE_SCREEN}"]`;

/** Resolves at the first animation frame at which `ready` holds, with the time of that frame's start. */
function frameWhen(ready: () => boolean, timeoutMs = 30_000): Promise<number> {
  const until = performance.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const check = () => {
      const now = performance.now();
      if (ready()) resolve(now);
      else if (now > until) reject(new Error('The screen did not show what was expected in time'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** The item list of the open item picking: how many items it holds, and its first row drawn. */
function shownList(): { count: number; first: string | undefined } | undefined {
  const list = document.querySelector(`${PICKING} [role="list"]`);
  if (!list) return undefined;
  const rows = list.querySelectorAll('[data-item]');
  const count = list.getAttribute('data-count');
  return { count: count === null ? rows.length : Number(count), first: (rows[0] as HTMLElement | undefined)?.dataset.item };
}

async function start() {
  (globalThis as { __TOMRI_NO_ANIMATIONS__?: boolean }).__TOMRI_NO_ANIMATIONS__ = true;
  setupIonic();
  registerSalesScreens();
  const installed = await installBrowserPlatform({ credentialKeys: CREDENTIAL_KEYS });
  setPrefs(await PreferencesStore.open(new MemoryPreferencesBackend()), installed.credentials);
  Shared.taxType = 1;
  Shared.currencyFormat = 2;
  Shared.roundingDigits = 2;
  Shared.currencyId = 'INR';
  const kit = installed.ui;
  registerScreen('BenchHome', () => (
    <IonPage>
      <IonContent>
        <p>Item picking benchmark</p>
      </IonContent>
    </IonPage>
  ));
  kit.navigator.setRoot({ page: screen('BenchHome', {}), transition: 'none', name: '/' });
  createRoot(document.getElementById('root')!).render(<UiKitRoot kit={kit} />);
  await installed.engine.start();

  let items = -1;
  let keyDown: number | undefined;
  let redrawn: Promise<number> | undefined;
  const open = () => {
    const invoice = new InvoiceModel({ type: 0, customer: cashCustomer(), cartList: [], itemCount: 0 });
    void kit.navigator.push(SlideRightRoute(screen(ADD_SALE_SCREEN, { mode: 0, invoice, fromCart: false })));
  };
  const close = async () => {
    kit.navigator.pop();
    await frameWhen(() => document.querySelector(PICKING) === null);
  };

  window.tomriPicking = {
    /** Grows the catalogue to `size` items (a new database for a smaller size). */
    async grow(size: number) {
      if (size < items || items < 0) {
        await emptyDatabase();
        await writeThroughLayer(catalogueSetup());
        items = 0;
      }
      await writeThroughLayer(catalogueItems(items, size));
      items = size;
    },
    /** Milliseconds from the push of item picking to its first rows drawn, then closes it. */
    async push() {
      const t0 = performance.now();
      open();
      const t1 = await frameWhen(() => document.querySelector(`${PICKING} [data-item]`) !== null);
      await close();
      return t1 - t0;
    },
    /** Opens item picking in search mode, the search box focused. */
    async openSearch() {
      open();
      await frameWhen(() => document.querySelector(`${PICKING} [data-item]`) !== null);
      (document.querySelector(`${PICKING} ion-button[aria-label="Search"]`) as HTMLElement).click();
      await frameWhen(() => document.activeElement === document.querySelector(`${PICKING} input[type="search"]`));
    },
    close,
    /** Readies the timing of the next key press: the list must then show `count` items beginning with `text`. */
    async armKey(text: string) {
      const rows = await (await getDatabase()).rawQuery(`SELECT COUNT(*) AS n FROM items WHERE Item ${STARTS_WITH}`, [startsWithPattern(text)]);
      const count = Number(rows[0]['n']);
      keyDown = undefined;
      document.addEventListener('keydown', () => (keyDown ??= performance.now()), { capture: true, once: true });
      redrawn = frameWhen(() => {
        const list = shownList();
        return keyDown !== undefined && list !== undefined && list.count === count && (count === 0 || (list.first ?? '').toLowerCase().startsWith(text.toLowerCase()));
      });
    },
    /** Milliseconds from the key press readied to the list drawn for it. */
    async keyResult() {
      const t1 = await redrawn!;
      return t1 - keyDown!;
    },
  };
  document.documentElement.dataset.ready = '1';
}

declare global {
  interface Window {
    tomriPicking: {
      grow(size: number): Promise<void>;
      push(): Promise<number>;
      openSearch(): Promise<void>;
      close(): Promise<void>;
      armKey(text: string): Promise<void>;
      keyResult(): Promise<number>;
    };
  }
}

start().catch((e: unknown) => {
  document.documentElement.dataset.ready = 'failed';
  console.error(e);
});
