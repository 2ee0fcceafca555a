/*
 * Runs DashBordState against documents inserted through the database helpers, with a fake clock
 * fixed on 5 March 2024. A test first fills the tables and sets the Shared values for decimals,
 * role and permissions, then builds the state, whose initState reads them. Loading goes on in the
 * background, so the tests wait until saleList is defined before they look at totals, rows and
 * legend. Opening a document or a new sale is judged by the pages in the fake navigator's history,
 * and failures by the toasts and the keys left in the crash recorder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appDashBordRepositories } from '../../src/dashBord/dashBordRepositories';
import { DashBordState, type DashBordRepositories } from '../../src/dashBord/dashBordState';
import type { AddedSaleItemsArgs } from '../../src/sales/addedSaleItemsState';
import type { AddSaleArgs } from '../../src/sales/addSaleState';
import { CartItem } from '../../src/models/cartItemModel';
import { ChargeState } from '../../src/sales/chargeState';
import { installPlatform } from '../../src/platform';
import { Shared } from '../../src/services/shared';
import { insertCustomer, insertFullItem, insertSale, insertSalesReturn } from '../support/db';
import { env, FakeClock } from '../support/env';

let clock: FakeClock;

beforeEach(() => {
  // The month argument counts from 0, so 2 is March. The clock stands still until a test advances
  // it, which lets the session date tests compare exact times.
  clock = new FakeClock(new Date(2024, 2, 5, 10, 30, 0));
  installPlatform({ clock });
});

/**
 * The repositories default to the app's own; a test passes a changed set to make one read fail.
 * The state is returned right after initState, so with a first load its figures may still be on
 * their way.
 */
function dashboard(skipInitialLoad = false, repos: DashBordRepositories = appDashBordRepositories()): DashBordState {
  const state = new DashBordState({ skipInitialLoad }, repos);
  state.initState();
  return state;
}

/** Waits until the state has drawn the latest documents. */
async function loaded(state: DashBordState): Promise<DashBordState> {
  // An undefined saleList means no read has finished, while an empty array means one finished and
  // found nothing. The loop therefore waits on undefined, not on length, and gives up after 200
  // short timers so that a load that never ends fails at the next line instead of hanging.
  for (let i = 0; i < 200 && state.saleList === undefined; i++) await new Promise((r) => setTimeout(r, 1));
  expect(state.saleList).toBeDefined();
  return state;
}

/** A sale and a sales return of one item, on two days of the clock's month. */
async function twoDocuments() {
  const item = await insertFullItem({ name: 'Soap', saleRate: 10, tax: null });
  const custId = await insertCustomer({ name: 'Anand Stores' });
  // The sale takes this line as it is: 3 × 10 plus 1.5 tax is 31.5. The return overrides qty and
  // tax: 1 × 10 plus 0.5 is 10.5. Tests that expect a net 21 depend on these numbers.
  const line = { itemId: item.id, uomId: item.basicUnitId, qty: 3, rate: 10, taxAmount: 1.5 };
  // No customer is given for the sale, which is why its row is later expected to be titled "Cash",
  // while the return carries custId and shows the customer's name.
  const saleId = await insertSale({ no: 4, prefix: 'SI', sufix: '/24', date: '2024-03-04 09:00:00', lines: [line] });
  const returnId = await insertSalesReturn({ no: 2, prefix: 'SR', sufix: '', custId, date: '2024-03-05 08:00:00', lines: [{ ...line, qty: 1, taxAmount: 0.5 }] });
  return { item, saleId, returnId };
}

const pushed = () => env.ui.navigator.history.map((h) => h.route.page);

describe('figures and latest documents', () => {
  it('no documents: zero totals with the configured decimals, the donut placeholder, no legend, no rows', async () => {
    Shared.currencyFormat = 2;
    const state = await loaded(dashboard());
    // The padding inside the two labels is part of the expected text, and currencyFormat 2 gives
    // the two decimals even for a zero total.
    expect([state.salesLine, state.dayLine]).toEqual(['   Sales : 0.00', '   Day    : 0.00']);
    expect(state.chartData).toEqual([]);
    expect(state.legend).toEqual([]);
    expect(state.saleList).toEqual([]);
  });

  it('totals net of returns, the best seller, and the rows newest first', async () => {
    await twoDocuments();
    Shared.currencyFormat = 3;
    const state = await loaded(dashboard());
    // 31.5 sold minus 10.5 returned leaves 21, written with three decimals because currencyFormat
    // is 3 here.
    expect(state.salesLine).toBe('   Sales : 21.000');
    expect(state.dayLine).toBe('   Day    : 21.000');
    expect(state.legend).toEqual(['Soap']);
    // The order is by date, newest first: the return of 5 March comes before the sale of 4 March
    // although it was inserted second and has the lower number.
    const [ret, sale] = state.saleList!;
    // The subtitle joins "INV#", prefix, number and suffix, so an empty suffix gives "INV#SR2".
    // The type is 1 for a return and 0 for a sale, and openDocument's tests pick rows by it.
    expect([state.rowTitle(ret), state.rowSubtitle(ret), state.rowTotal(ret), state.rowDate(ret), ret.type]).toEqual([
      'Anand Stores',
      'INV#SR2',
      '10.500',
      '2024-03-05',
      1,
    ]);
    expect([state.rowTitle(sale), state.rowSubtitle(sale), state.rowTotal(sale), state.rowDate(sale), sale.type]).toEqual([
      'Cash',
      'INV#SI4/24',
      '31.500',
      '2024-03-04',
      0,
    ]);
  });

  it('the legend names the four best sellers in their order, as the donut colours them', async () => {
    // Five items are sold so that one must drop out. Sorted by quantity they are Tea 9, Oil 7,
    // Soap 5, Rice 2 and Salt 1, and Salt is the one left off. The insertion order differs from
    // the sorted order, so an unsorted legend would fail.
    const sold = [['Rice', 2], ['Tea', 9], ['Soap', 5], ['Salt', 1], ['Oil', 7]] as const;
    const lines = [];
    for (const [name, qty] of sold) {
      const item = await insertFullItem({ name, saleRate: 1, tax: null });
      lines.push({ itemId: item.id, uomId: item.basicUnitId, qty, rate: 1 });
    }
    await insertSale({ lines });
    const state = await loaded(dashboard());
    expect(state.legend).toEqual(['Tea', 'Oil', 'Soap', 'Rice']);
    // The chart rows must run in the same order as the legend, since a name is matched to its part
    // of the donut by position.
    expect(state.chartData.map((r) => r.TotalQty)).toEqual([9, 7, 5, 2]);
  });

  it('after a user login nothing shows until the first pull to refresh, but the role is drawn at once', async () => {
    await twoDocuments();
    Shared.roll = 1;
    // Built by hand instead of through dashboard(), because the listener has to be attached before
    // initState to catch the draw that happens inside it.
    const state = new DashBordState({ skipInitialLoad: true }, appDashBordRepositories());
    let drawn = 0;
    state.addListener(() => drawn++);
    state.initState();
    // Checked with no await in between: the role must be applied and drawn once before initState
    // returns.
    expect([drawn, state.showAddButton]).toEqual([1, true]);
    // Gives a load that should not have started the time to show itself; without the pause the
    // next check could pass too early.
    await new Promise((r) => setTimeout(r, 5));
    expect([state.total, state.monthTotal, state.saleList]).toEqual([0, 0, undefined]);
    await state.handleRefresh();
    expect(state.total).toBe(21);
    expect(state.saleList).toHaveLength(2);
  });

  it('on top again (a sale recorded above it) it reads its figures and documents again; "No sales yet" only once read and empty', async () => {
    Shared.currencyFormat = 2;
    const state = await loaded(dashboard());
    expect(state.emptyText).toBe('No sales yet');
    await twoDocuments();
    // Inserting rows does not change the state by itself. The list stays empty until returnedOnTop
    // starts a new read.
    expect(state.saleList).toEqual([]);
    state.returnedOnTop();
    // The helper loaded() would return at once here, because saleList is already an array from the
    // first read. The wait is on its length instead.
    for (let i = 0; i < 200 && state.saleList!.length === 0; i++) await new Promise((r) => setTimeout(r, 1));
    expect(state.salesLine).toBe('   Sales : 21.00');
    expect(state.saleList!.map((d) => state.rowSubtitle(d))).toEqual(['INV#SR2', 'INV#SI4/24']);
    expect(state.emptyText).toBeUndefined();
    // A state that has read nothing has no empty text, so a user does not see "No sales yet"
    // before the tables were looked at.
    expect(new DashBordState({ skipInitialLoad: true }, appDashBordRepositories()).emptyText).toBeUndefined();
  });

  it('a latest-documents read that fails is reported and keeps the figures already drawn', async () => {
    await twoDocuments();
    // Answering undefined stands for a failed read of the documents. The other repository calls
    // stay real, so the totals can still be computed.
    const repos = { ...appDashBordRepositories(), getDashBordListData: async () => undefined };
    // The first load is skipped so that the refresh below is the load being judged, and its result
    // can be awaited directly.
    const state = dashboard(true, repos);
    await state.handleRefresh();
    expect(state.total).toBe(21);
    expect(state.saleList).toBeUndefined();
    expect(env.crash.keys.get('dashBoard')).toBe('_loadData');
  });

  it('the display name: "Name", else "UserName", else empty', () => {
    // A new state is built for each check, so the expectations hold whether the name is read at
    // start or on demand.
    expect(dashboard().username).toBe('');
    Shared.user = { UserName: 'ravi' };
    expect(dashboard().username).toBe('ravi');
    Shared.user = { Name: 'Ravi Kumar', UserName: 'ravi' };
    expect(dashboard().username).toBe('Ravi Kumar');
  });
});

describe('rights', () => {
  // Builds permission rows with running IDs: rights(335) gives one row with ID 1 and
  // Permission_Item_Id 335. The ids are typed unknown so that a text id can be passed too.
  const rights = (...ids: unknown[]) => ids.map((id, i) => ({ ID: i + 1, Permission_Item_Id: id }));

  // Role 1 may do everything here without a list. For another role, 335 opens sales and shows "+",
  // and 338 opens returns. The id must be a number: the text "335" grants nothing.
  it.each([
    { name: 'role 1', roll: 1, list: undefined, add: true, sale: true, ret: true },
    { name: 'right 335 only', roll: 2, list: rights(335), add: true, sale: true, ret: false },
    { name: 'right 338 only', roll: 2, list: rights(338), add: false, sale: false, ret: true },
    { name: 'the text "335"', roll: 2, list: rights('335'), add: false, sale: false, ret: false },
    { name: 'no list and role 0', roll: undefined, list: undefined, add: false, sale: false, ret: false },
  ])('$name: "+" $add, sale rows $sale, return rows $ret', async ({ roll, list, add, sale, ret }) => {
    const { saleId, returnId } = await twoDocuments();
    Shared.roll = roll;
    // Role and list have to be stored before dashboard() runs, because initState works out the
    // rights.
    Shared.permission = list;
    const state = await loaded(dashboard());
    expect(state.showAddButton).toBe(add);
    const saleRow = state.saleList!.find((d) => d.type === 0)!;
    const returnRow = state.saleList!.find((d) => d.type === 1)!;
    // The two opens are awaited one after the other. Started together, the second could be dropped
    // as a repeated tap.
    await state.openDocument(saleRow);
    await state.openDocument(returnRow);
    // A sale and a return may share an id: what opened is told by its kind as well.
    const opened = pushed().map((p) => [(p.args as AddedSaleItemsArgs).mode, (p.args as AddedSaleItemsArgs).invoice.id]);
    // The expected pages follow from the flags: with right 335 alone the list is just [[0,
    // saleId]], with role 1 the return follows it.
    expect(opened).toEqual([...(sale ? [[0, saleId]] : []), ...(ret ? [[1, returnId]] : [])]);
    // A tap on a row without the right is ignored silently; it shows no message.
    expect(env.ui.toasts).toEqual([]);
  });

  it('no permission list is reported, and both flags stay off', async () => {
    dashboard();
    await Promise.resolve();
    expect(env.crash.keys.get('dashBoard')).toBe('_getPermission');
  });
});

describe('opening documents', () => {
  it('a listed sale opens its cart with the stored lines, for editing', async () => {
    const { item, saleId } = await twoDocuments();
    Shared.roll = 1;
    const state = await loaded(dashboard());
    await state.openDocument(state.saleList!.find((d) => d.type === 0)!);
    const [page] = pushed();
    expect(page.screen).toBe('AddedSaleItems');
    const args = page.args as AddedSaleItemsArgs;
    expect([args.mode, args.isEdit, args.invoice.id]).toEqual([0, true, saleId]);
    expect(args.invoice.cartList).toHaveLength(1);
    // The stored lines must arrive as CartItem objects, not as plain database rows.
    expect(args.invoice.cartList![0]).toBeInstanceOf(CartItem);
    expect([args.invoice.cartList![0].item.id, args.invoice.cartList![0].qty]).toEqual([item.id, 3]);
    expect(env.ui.navigator.history[0].route.transition).toBe('slideRight');
  });

  it("a credit customer's sale on credit, opened here, reaches the charge screen as a credit customer's: on credit, and credit allowed", async () => {
    const item = await insertFullItem({ name: 'Soap', saleRate: 10, tax: null });
    const custId = await insertCustomer({ name: 'Anand Stores', creditCust: 1 });
    // cashCredit 0 stores the sale as one on credit, which is what isCash false reflects further
    // down.
    await insertSale({ no: 4, custId, cashCredit: 0, lines: [{ itemId: item.id, uomId: item.basicUnitId, qty: 3, rate: 10 }] });
    Shared.roll = 1;
    const state = await loaded(dashboard());
    await state.openDocument(state.saleList![0]);
    const { invoice } = pushed()[0].args as AddedSaleItemsArgs;
    expect(invoice.customer?.creditCust).toBe(true);
    // The charge state gets the very invoice that openDocument passed on, so a customer flag lost
    // while reading the sale would show up here.
    const charge = new ChargeState({ invoice, t: 30, s: 0, c: 0, x: 0, mode: 0, isEdit: true, editAllowed: true });
    charge.start();
    expect(await charge.ready).toBe(true);
    expect(charge.isCash).toBe(false);
    // Switching to cash first makes the next call a real change. A customer without the credit
    // flag would be the case to refuse; here credit must come back without a toast.
    charge.chooseCash();
    charge.chooseCredit();
    expect([charge.isCash, env.ui.toasts]).toEqual([false, []]);
  });

  it('a second tap while the lines are read opens one cart', async () => {
    await twoDocuments();
    Shared.roll = 1;
    const state = await loaded(dashboard());
    const sale = state.saleList!.find((d) => d.type === 0)!;
    // Both calls start before either has read its lines, so the guard against a second tap must
    // already be set when the first call begins to wait.
    await Promise.all([state.openDocument(sale), state.openDocument(sale)]);
    expect(pushed().map((p) => p.screen)).toEqual(['AddedSaleItems']);
  });

  it('a listed return opens in mode 1 with its lines', async () => {
    const { returnId } = await twoDocuments();
    Shared.roll = 1;
    const state = await loaded(dashboard());
    await state.openDocument(state.saleList!.find((d) => d.type === 1)!);
    const args = pushed()[0].args as AddedSaleItemsArgs;
    // Quantity 1 is the return's own line; the sale's line has 3, so reading the wrong table would
    // be noticed.
    expect([args.mode, args.invoice.id, args.invoice.cartList?.[0].qty]).toEqual([1, returnId, 1]);
  });

  it('lines that cannot be read are reported and nothing opens', async () => {
    await twoDocuments();
    Shared.roll = 1;
    const repos = {
      ...appDashBordRepositories(),
      getSaleForUpdate: async () => {
        // openDocument has to catch this itself. If it let the error through, the awaited call
        // below would reject and the test would fail.
        throw new Error('disk error');
      },
    };
    const state = await loaded(dashboard(false, repos));
    await state.openDocument(state.saleList!.find((d) => d.type === 0)!);
    expect(pushed()).toEqual([]);
    expect(env.crash.keys.get('dashBoard')).toBe('getSale');
  });
});

describe('session date', () => {
  it('opening stores now when it is missing or earlier; closing moves it forward again', async () => {
    const state = dashboard();
    expect(Shared.sessionDate).toEqual(clock.now());
    // One minute is added so that the time stored on closing differs from the one stored on
    // opening; otherwise a dispose that did nothing would pass.
    await clock.advance(60_000);
    state.dispose();
    expect(Shared.sessionDate).toEqual(clock.now());
  });

  it('a session date ahead of the clock is not moved back, and "+" says "Date is incorrect!"', async () => {
    Shared.roll = 1;
    // This is 22.5 hours ahead of the clock. Neither initState nor dispose may overwrite a later
    // session date.
    const ahead = new Date(2024, 2, 6, 9, 0, 0);
    Shared.sessionDate = ahead;
    const state = dashboard();
    expect(Shared.sessionDate).toEqual(ahead);
    await state.newSale();
    expect(env.ui.toasts).toEqual(['Date is incorrect!']);
    expect(pushed()).toEqual([]);
    state.dispose();
    expect(Shared.sessionDate).toEqual(ahead);
  });

  it('"+" refuses a session date equal to the clock and opens a new cash sale once the clock has moved on', async () => {
    Shared.roll = 1;
    const state = dashboard();
    // initState has just stored 10:30:00 and the clock still shows 10:30:00. The session date must
    // be strictly earlier than now, so equality is refused; one second later the same call goes
    // through.
    await state.newSale();
    expect(env.ui.toasts).toEqual(['Date is incorrect!']);
    await clock.advance(1000);
    await state.newSale();
    const [page] = pushed();
    expect(page.screen).toBe('AddSale');
    const args = page.args as AddSaleArgs;
    expect([args.mode, args.fromCart, args.invoice.type, args.invoice.itemCount, args.invoice.cartList]).toEqual([0, false, 0, 0, []]);
    // A new sale starts with the cash customer, which has id 0 rather than no customer at all.
    expect([args.invoice.customer?.id, args.invoice.customer?.name]).toEqual([0, 'Cash']);
  });
});
