// The settings screen's switches and ways out, and the backup screen's
// "Sync All" against the fake data-collection endpoint.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackupDataState } from '../../src/settings/backupDataState';
import { SETTING_SWITCHES, SettingsState, type SettingSwitchKey } from '../../src/settings/settingsState';
import { setDataCollectionUrl } from '../../src/services/buildSettings';
import { Shared } from '../../src/services/shared';
import { signedInTo, signedOut } from '../fake/appSession';
import { startFakeServers, type FakeServers } from '../fake/fakeServers';
import { insertCustomer, rows } from '../support/db';
import { env } from '../support/env';

describe('settings screen', () => {
  it('lists its three switches in order, each with its subtitle', () => {
    expect(SETTING_SWITCHES.map((s) => [s.title, s.subtitle])).toEqual([
      ['Sales After Return', 'Enable to do sales after a sales return'],
      ['Track Item Discount', 'Enable to track item discount'],
      ['FOC', 'Enable free of quantity'],
    ]);
  });

  // The first name is the field on the state and on Shared, the second the key in the preferences.
  // They can differ, as salesAfterReturn and SalesAfterReturn do, and a changed key would lose the
  // value already stored.
  it.each([
    ['salesAfterReturn', 'SalesAfterReturn'],
    ['discountTrack', 'discountTrack'],
    ['foc', 'foc'],
  ] as [SettingSwitchKey, string][])('"%s" is stored at once under "%s" and shows on when the screen opens again', (key, stored) => {
    const first = new SettingsState();
    expect(first.value(key)).toBe(false);
    let redrawn = 0;
    first.addListener(() => redrawn++);
    first.set(key, true);
    expect(redrawn).toBe(1);
    expect(env.prefs.getBool(stored)).toBe(true);
    // A second state has no memory of the first, so a true here must have come from what was
    // stored.
    expect(new SettingsState().value(key)).toBe(true);
    first.set(key, false);
    expect(Shared[key]).toBe(false);
  });

  // Each row carries the opener as a function, so one body can check both ways out: exactly one
  // page is opened, with the expected name and transition.
  it.each([
    ['printer settings', (s: SettingsState) => s.openPrinterSettings(), 'PrinterSettings'],
    ['backup screen', (s: SettingsState) => s.openBackup(), 'BackupData'],
  ])('opens the %s with the slide transition', (_what, open, screenName) => {
    open(new SettingsState());
    expect(env.ui.navigator.history.map((h) => [h.route.page.screen, h.route.transition])).toEqual([[screenName, 'slideRight']]);
  });
});

describe('backup screen', () => {
  let fake: FakeServers;
  // Every test gets its own server and a session pointing at it, so requests counted in one test
  // cannot come from another. The session is ended before the server stops.
  beforeEach(async () => {
    fake = await startFakeServers();
    signedInTo(fake);
  });
  afterEach(async () => {
    signedOut();
    await fake.stop();
  });

  it('"Auto Sync" is only the screen\'s own: switched on, it is off when the screen opens again', () => {
    const screen = new BackupDataState();
    screen.setAutoSync(true);
    expect(screen.autoSync).toBe(true);
    // The value lives in the screen's instance alone, unlike the three switches of the settings
    // screen, which are stored.
    expect(new BackupDataState().autoSync).toBe(false);
  });

  it('"Sync All" of an empty device sends the eleven tables, empty, and says it went', async () => {
    await new BackupDataState().syncAll();
    expect(fake.collected).toHaveLength(1);
    // The body's `datas` field is itself JSON text, so it is parsed separately. Comparing the
    // entries as an array also fixes the order of the tables, and an empty table must be sent as
    // an empty list instead of being left out.
    const datas = JSON.parse((fake.collected[0] as { datas: string }).datas) as Record<string, unknown[]>;
    expect(Object.entries(datas).map(([k, v]) => [k, v.length])).toEqual(
      ['sales', 'sales_items', 'sales_return', 'sales_return_items', 'sales_order', 'sales_order_items', 'payment', 'receipt', 'reference', 'customer', 'items'].map((k) => [k, 0]),
    );
    // One dialog was opened and is closed again by the time syncAll resolves.
    expect(env.ui.progress).toEqual([{ caption: 'Sync All', open: false }]);
    expect(env.ui.toasts).toEqual(['sync successful']);
  });

  it('sends what the device holds', async () => {
    await insertCustomer({ name: 'Anand' });
    await new BackupDataState().syncAll();
    const datas = JSON.parse((fake.collected[0] as { datas: string }).datas) as Record<string, Record<string, unknown>[]>;
    expect(datas.customer.map((c) => c.Name)).toEqual(['Anand']);
  });

  it('without a network: "Unable to connect server", nothing gathered or sent', async () => {
    // Being offline has a message of its own and ends the run before any request. The failures
    // below happen later and all read "Syncing failed".
    env.resolver.online = false;
    await new BackupDataState().syncAll();
    expect(env.ui.toasts).toEqual(['Unable to connect server']);
    expect(fake.requestsTo('collect')).toEqual([]);
    expect(env.ui.progressClosed).toBe(true);
  });

  // The last column is the number of requests that reach the endpoint. A 500 and a dropped
  // connection each count one, so a failed sync is not repeated. Plain http to another machine is
  // refused before sending, hence 0.
  it.each([
    ['the endpoint answers 500', () => fake.fault({ server: 'collect', path: 'velmora', fault: { kind: 'status', status: 500 } }), 1],
    ['the endpoint drops the connection', () => fake.fault({ server: 'collect', path: 'velmora', fault: { kind: 'drop' } }), 1],
    ['the endpoint is plain http to another machine', () => setDataCollectionUrl('http://collect.example.test/'), 0],
  ])('%s: "Syncing failed"', async (_what, arrange, requests) => {
    // The faults are set up by functions because the table is built before beforeEach has assigned
    // `fake`.
    arrange();
    await new BackupDataState().syncAll();
    expect(env.ui.toasts).toEqual(['Syncing failed']);
    expect(fake.requestsTo('collect')).toHaveLength(requests);
    expect(env.ui.progressClosed).toBe(true);
  });

  it('an export that cannot be gathered sends nothing and says so', async () => {
    // `reference` is one of the eleven exported tables, so renaming it makes the gathering fail on
    // a real query. The export is all or nothing: the tables that can still be read are not sent
    // either.
    await rows('ALTER TABLE reference RENAME TO gone_reference');
    await new BackupDataState().syncAll();
    expect(env.ui.toasts).toEqual(['Syncing failed']);
    expect(fake.requestsTo('collect')).toEqual([]);
    // The crash key names the database step that failed, which the toast does not tell the user.
    expect(env.crash.keys.get('SqlLite')).toBe('syncAllData');
    expect(env.ui.progressClosed).toBe(true);
  });
});
