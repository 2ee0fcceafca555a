/*
 * Tests three parts of the shell without drawing anything: the side menu's rights and navigation,
 * the terminal picker's answers, and the donut's slices, labels and geometry. Small factories
 * build a fresh menu or picker for a test and record its callbacks in an array, so the order and
 * number of effects can be compared as a whole. Screens opened by the menu are read from the
 * navigator history in the shared env. The rights come from fields of Shared, which the tests set
 * before they create the menu. The donut tests follow plain rows through slices and labelled
 * series to arcs.
 */
import { describe, expect, it } from 'vitest';
import { createData, createSeries, layoutDonut, SLICE_COLORS } from '../../src/commonPages/donutData';
import { MENU_ENTRIES, MenuState, type MenuActions } from '../../src/commonPages/menuState';
import { TerminalPopupState } from '../../src/popups/TerminalPopup/terminalPopupState';
import { Shared } from '../../src/services/shared';
import { env } from '../support/env';

describe('side menu', () => {
  // Builds an initialised menu whose default actions write to the log. The overrides are spread
  // last, so an explicit `sync: undefined` removes the default sync instead of falling back to it.
  function menu(actions: Partial<MenuActions> = {}) {
    const log: string[] = [];
    const state = new MenuState('Ravi Kumar', {
      closeDrawer: () => log.push('close'),
      canOpen: () => true,
      sync: async () => {
        log.push('sync');
      },
      versionName: async () => '1.4.2',
      ...actions,
    });
    state.initState();
    // `opened` is a function because the history has to be read after the taps. That history
    // belongs to env, so menus created within one test share it.
    return { state, log, opened: () => env.ui.navigator.history.map((h) => h.route.page) };
  }

  const entry = (title: string) => MENU_ENTRIES.find((e) => e.title === title)!;
  const titles = MENU_ENTRIES.map((e) => e.title);

  // A missing right is turned into null so that the table can state it. 339 and 344 each stand at
  // two entries, so holding one of them opens two screens.
  it('has the eleven entries in their order, with their rights', () => {
    expect(MENU_ENTRIES.map((e) => [e.title, e.right ?? null])).toEqual([
      ['Dashboard', null],
      ['Sales', 333],
      ['Sales Return', 336],
      ['Sales Order', 339],
      ['Stock Request', 339],
      ['Items', null],
      ['Customers', null],
      ['Day Book', 344],
      ['Receipt', 344],
      ['Settings', null],
      ['Sync', null],
    ]);
  });

  it('opens each screen after closing the drawer, with the slide transition', async () => {
    Shared.roll = 1;
    const { state, log, opened } = menu();
    // Each tap is awaited before the next, which makes the history and the log follow the order of
    // the entries.
    for (const t of titles) await state.tap(entry(t));
    expect(opened()).toEqual([
      { screen: 'Sales', args: { mode: 0 } },
      { screen: 'Sales', args: { mode: 1 } },
      { screen: 'Sales', args: { mode: 2 } },
      { screen: 'StockRequest', args: {} },
      { screen: 'Items', args: {} },
      { screen: 'Customers', args: {} },
      { screen: 'DayBook', args: {} },
      { screen: 'Receipts', args: {} },
      { screen: 'Settings', args: {} },
    ]);
    expect(env.ui.navigator.history.every((h) => h.route.transition === 'slideRight')).toBe(true);
    // "Dashboard" and nine screens close the drawer; "Sync" leaves it open.
    expect(log).toEqual([...Array(10).fill('close'), 'sync']);
  });

  // `acting` lists the titles whose tap leaves a trace. Five entries carry no right and act in
  // every case; right 333 adds only Sales to them, while 339 and 344 add two each. Role 1 needs no
  // list at all. The text "333" grants nothing, so ids are matched as numbers.
  it.each([
    { name: 'role 1 with an empty list', roll: 1, list: [] as unknown[], acting: titles },
    {
      name: 'role 2 with right 333',
      roll: 2,
      list: [{ Permission_Item_Id: 333 }],
      acting: ['Dashboard', 'Sales', 'Items', 'Customers', 'Settings', 'Sync'],
    },
    {
      name: 'right 339',
      roll: 0,
      list: [{ Permission_Item_Id: 339 }],
      acting: ['Dashboard', 'Sales Order', 'Stock Request', 'Items', 'Customers', 'Settings', 'Sync'],
    },
    {
      name: 'right 344',
      roll: 0,
      list: [{ Permission_Item_Id: 344 }],
      acting: ['Dashboard', 'Items', 'Customers', 'Day Book', 'Receipt', 'Settings', 'Sync'],
    },
    {
      name: 'the text "333" instead of the number',
      roll: 0,
      list: [{ Permission_Item_Id: '333' }],
      acting: ['Dashboard', 'Items', 'Customers', 'Settings', 'Sync'],
    },
    { name: 'no list and role 0', roll: undefined, list: undefined, acting: ['Dashboard', 'Items', 'Customers', 'Settings', 'Sync'] },
  ])('$name: the entries that act', async ({ roll, list, acting }) => {
    Shared.roll = roll;
    // The cast lets through lists that the declared type would refuse, such as the one with a text
    // id.
    Shared.permission = list as never;
    const acted: string[] = [];
    for (const t of titles) {
      const { state, log, opened } = menu();
      // The log is new for each title but the navigator history is shared. Without this reset a
      // screen opened by an earlier title would count for the later ones.
      env.ui.reset();
      await state.tap(entry(t));
      // Both traces are needed: Dashboard only closes the drawer and Sync only logs, so neither of
      // them opens a page.
      if (log.length > 0 || opened().length > 0) acted.push(t);
    }
    expect(acted).toEqual(acting);
    expect(env.ui.toasts).toEqual([]);
  });

  it('reads the rights afresh each time it is created', async () => {
    Shared.roll = 2;
    Shared.permission = [];
    // Role 2 gets nothing by itself, so the answer depends on the list alone. The second check
    // creates another menu, since the rule tested is that creation picks up the current list.
    expect(menu().state.holds(333)).toBe(false);
    Shared.permission = [{ Permission_Item_Id: 333 }];
    expect(menu().state.holds(333)).toBe(true);
  });

  it('entries whose screen does not exist yet, and the sync before it exists, do nothing', async () => {
    Shared.roll = 1;
    const { state, log, opened } = menu({ canOpen: (name) => name === 'Items', sync: undefined });
    for (const t of titles) await state.tap(entry(t));
    expect(opened()).toEqual([{ screen: 'Items', args: {} }]);
    // The two closes come from Dashboard and Items. An entry that cannot open its screen must
    // leave the drawer alone, too. The other nine of the eleven titles report themselves as
    // unavailable.
    expect(log).toEqual(['close', 'close']);
    expect(MENU_ENTRIES.filter((e) => !state.isAvailable(e)).map((e) => e.title)).toEqual(
      titles.filter((t) => !['Dashboard', 'Items'].includes(t)),
    );
  });

  it('the header shows "v " and the version once it has been answered', async () => {
    let answer!: (v: string) => void;
    // Keeping the resolver lets the test decide when the version arrives. The state must have
    // asked for it before `answer` is called, or there would be no function to call.
    const { state } = menu({ versionName: () => new Promise((r) => (answer = r)) });
    expect(state.versionText).toBe('');
    answer('2.0.1');
    // The state takes up the answer in promise continuations, so the test gives up two microtask
    // turns before reading the text again.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.versionText).toBe('v 2.0.1');
    expect(state.name).toBe('Ravi Kumar');
  });
});

describe('terminal picker', () => {
  const terminals = [
    { ID: 1, Terminal_No: 'VAN-01' },
    { ID: 2, Terminal_No: 'VAN-02' },
    { ID: 3, Terminal_No: 'VAN-03' },
  ];
  // The first terminal of the list is the pre-selected one, so the list must not be empty. Every
  // answer is kept, which also shows how often the callback ran.
  function picker(list = terminals) {
    const answers: unknown[] = [];
    const state = new TerminalPopupState({ selected: list[0], terminals: list }, (r) => answers.push(r));
    return { state, answers };
  }

  it('"confirm" without a tap answers the pre-selected terminal; after tapping the third, the third', () => {
    const { state, answers } = picker();
    // Confirming does not use up the state: the same picker answers again after another selection,
    // first with VAN-01 and then with VAN-03.
    state.confirm();
    state.select(terminals[2]);
    state.confirm();
    expect(answers).toEqual([terminals[0], terminals[2]]);
    expect(terminals.map((t) => state.isSelected(t))).toEqual([false, false, true]);
    expect(terminals.map((t) => state.title(t))).toEqual(['VAN-01', 'VAN-02', 'VAN-03']);
  });

  it('"CLOSE" answers nothing', () => {
    const { state, answers } = picker();
    state.cancel();
    // Closing does call the callback, with undefined. An array holding one undefined differs from
    // an empty one, so a picker that stayed silent would fail here.
    expect(answers).toEqual([undefined]);
  });

  it('two entries with the same id are both highlighted; "confirm" answers the one tapped last', () => {
    // The highlight goes by ID, while the answer is the tapped object itself. The differing
    // Terminal_No values show which twin came back.
    const twins = [
      { ID: 1, Terminal_No: 'A' },
      { ID: 1, Terminal_No: 'B' },
    ];
    const { state, answers } = picker(twins);
    state.select(twins[1]);
    expect(twins.map((t) => state.isSelected(t))).toEqual([true, true]);
    state.confirm();
    expect(answers).toEqual([twins[1]]);
  });
});

describe('donut', () => {
  const row = (qty: number) => ({ ID: 1, Item: 'x', totalPrice: 1, TotalQty: qty });

  // With no rows or with five, the rows are replaced by a full slice of 100 at index 0 and a
  // sliver at index 2. A single row gets a sliver at index 1 beside it. Two and four rows pass
  // through unchanged, numbered from 0.
  it.each([
    { name: 'no rows', rows: [], slices: [[0, 100.0], [2, 0.0001]] },
    { name: 'one row', rows: [row(12.5)], slices: [[0, 12.5], [1, 0.00001]] },
    { name: 'two rows', rows: [row(3), row(2)], slices: [[0, 3], [1, 2]] },
    { name: 'four rows', rows: [row(4), row(3), row(2), row(1)], slices: [[0, 4], [1, 3], [2, 2], [3, 1]] },
    { name: 'five rows', rows: [row(5), row(4), row(3), row(2), row(1)], slices: [[0, 100.0], [2, 0.0001]] },
  ])('$name', ({ rows, slices }) => {
    expect(createData(rows).map((s) => [s.index, s.qty])).toEqual(slices);
  });

  it('labels each slice with a blank and one decimal, in the colour of its index', () => {
    // The colour follows the index and not the position: the second slice here has index 2 and so
    // takes the third colour. Its 0.0001 rounds to 0.0 in the label.
    expect(createSeries([]).slices).toEqual([
      { domain: '0', measure: 100, color: '#3d68a0', label: ' 100.0' },
      { domain: '2', measure: 0.0001, color: '#fb987a', label: ' 0.0' },
    ]);
    expect(createSeries([row(12.5)]).slices.map((s) => [s.color, s.label])).toEqual([
      ['#3d68a0', ' 12.5'],
      ['#30d583', ' 0.0'],
    ]);
    expect(createSeries([row(12)]).slices[0].label).toBe(' 12.0');
    expect(createSeries([row(4), row(3), row(2), row(1)]).slices.map((s) => s.color)).toEqual([...SLICE_COLORS]);
  });

  it('a quantity that is not a number fails clearly', () => {
    expect(() => createData([{ TotalQty: 'lots' }])).toThrow(/TotalQty/);
  });

  it('lays the ring out in proportion, all the way round', () => {
    // Quantities 3 and 1 make 4 in all, so the arcs take three quarters and one quarter of the
    // circle: 1.5π and 0.5π.
    const arcs = layoutDonut(createSeries([row(3), row(1)]), 200, 50);
    expect(arcs.map((a) => a.endAngle - a.startAngle)).toEqual([1.5 * Math.PI, 0.5 * Math.PI]);
    expect(arcs.at(-1)!.endAngle).toBeCloseTo(2 * Math.PI);
    // The label of the first slice sits on the ring's centre line.
    const r = Math.hypot(arcs[0].labelX - 100, arcs[0].labelY - 100);
    // In a box of 200 the centre is at 100,100 and the ring lies between radii 50 and 100, which
    // puts its centre line at 75.
    expect(r).toBeCloseTo(75, 2);
    // The last argument scales the whole sweep: at 0.5 the final arc ends at π instead of 2π.
    expect(layoutDonut(createSeries([row(3), row(1)]), 200, 50, 0.5).at(-1)!.endAngle).toBeCloseTo(Math.PI);
  });
});
