// The app killed at any moment after a download and started again: what the
// database holds and where the next download starts from must agree.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prefs } from '../../src/services/shared';
import { getDatabase } from '../../src/services/sqlLiteConfig/dbHelper';
import { syncWatermarks, WATERMARK_KEYS } from '../../src/services/sqlLiteConfig/sqlWatermarks';
import { firstSync, syncFromOnline } from '../../src/services/syncFromOnline';
import { signedInTo, signedOut } from '../fake/appSession';
import { startFakeServers, type FakeServers } from '../fake/fakeServers';
import { seedSampleCompany } from '../fake/sampleCompany';
import { rows, snapshot } from '../support/db';
import { killAndRestart, useLateDiskSettings, type LateDiskPreferencesBackend } from '../support/restart';

let fake: FakeServers;
let token: string;
/**
 * Holds the settings as a restart would find them; persist() marks the point up to which they have
 * reached the disk.
 */
let settingsDisk: LateDiskPreferencesBackend;

beforeEach(async () => {
  // The late-disk settings are in place before the sign-in, so that what the sign-in stores goes
  // through them and persist() below can write it out.
  fake = await startFakeServers();
  settingsDisk = await useLateDiskSettings();
  token = signedInTo(fake, { terminalId: 1, route: 1, timeoutMs: 2000 });
  // The sign-in itself reached the disk long before.
  settingsDisk.persist();
});

afterEach(async () => {
  signedOut();
  await fake.stop();
});

const stockByItem = async () => Object.fromEntries((await rows('SELECT Online_Id, Stock FROM items ORDER BY Online_Id')).map((r) => [r.Online_Id, r.Stock]));

describe('a kill right after a download', () => {
  it.each([
    ['the first download', () => firstSync(token)],
    ['a regular download', () => syncFromOnline(token)],
  ])('after %s: the next download applies no row twice', async (_what, download) => {
    const data = seedSampleCompany(fake, { items: 3, customers: 2, transfers: 3 });
    expect(await download()).toBe(true);
    const stock = await stockByItem();
    // Object.fromEntries keeps the last of two equal keys, so this comparison relies on the sample
    // having one transfer per item: each item's stock is then exactly that transfer's quantity.
    expect(stock).toEqual(Object.fromEntries(data.transfers.map((t) => [t.Item_Id, t.Qty])));
    const tables = await snapshot('items', 'units', 'item_rates', 'customer', 'taxes', 'itemGroups', 'batch');

    // No persist() comes between the download and the kill, so progress kept only in the settings
    // would be lost here while the downloaded rows stay.
    await killAndRestart(settingsDisk);
    expect(await syncFromOnline(token)).toBe(true);
    // A transfer applied again would add its quantity to the stock twice: 5 would become 10.
    expect(await stockByItem()).toEqual(stock);
    expect(await snapshot('items', 'units', 'item_rates', 'customer', 'taxes', 'itemGroups', 'batch')).toEqual(tables);
  });
});

describe('a device updated from a build that kept the watermarks among the settings', () => {
  it('moves them into the database once; the next download starts from them', async () => {
    seedSampleCompany(fake, { items: 3, customers: 2, transfers: 3 });
    expect(await firstSync(token)).toBe(true);
    const stock = await stockByItem();
    const marks = Object.fromEntries(WATERMARK_KEYS.map((k) => [k, syncWatermarks.get(k)]));
    // As the older build left the device: the watermarks among the settings, none in the file.
    const db = await getDatabase();
    await db.execute('DELETE FROM syncWatermarks');
    // A mark of 0 gets no key, so the settings hold only marks that a download has moved.
    for (const k of WATERMARK_KEYS) if (marks[k] > 0) await prefs.setInt(k, marks[k]);
    settingsDisk.persist();
    // A watermark the file holds already is newer than the settings' copy.
    await db.execute("INSERT INTO syncWatermarks (Name, Value) VALUES ('taxAdd', 99)");
    // The settings say 3 and the database says 99. After the restart 99 must stand, and the key
    // must be gone from the settings all the same.
    await prefs.setInt('taxAdd', 3);
    settingsDisk.persist();

    await killAndRestart(settingsDisk);
    expect(await syncFromOnline(token)).toBe(true);
    expect(await stockByItem()).toEqual(stock);
    // The later taxAdd replaces the one spread from marks, so every other mark must equal what the
    // first download left.
    expect(Object.fromEntries(WATERMARK_KEYS.map((k) => [k, syncWatermarks.get(k)]))).toMatchObject({ ...marks, taxAdd: 99 });
    expect(WATERMARK_KEYS.filter((k) => prefs.containsKey(k))).toEqual([]);
    // The first download asks from 0 and the one after the restart from the moved mark. Had the
    // mark been lost, the second path would end in 0 too.
    expect(fake.requestsTo('company', 'sync/get/allStockes/1/').map((r) => r.path)).toEqual(['sync/get/allStockes/1/0', `sync/get/allStockes/1/${marks.stockAdd}`]);
  });
});
